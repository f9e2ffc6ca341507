/*
 * Pins down the driver certification form from recognition to the saved request: card and licence
 * readings fill a form, the problem checks return the first message to show or null, the stored
 * profile prefills or builds a form, and driverSaveBody turns it into wire fields. The apply and
 * prefill functions change the form they are given, so tests pass them copies of the shared
 * fixtures. The fixtures build on each other, from passing to licencePassing and handedOver, so a
 * change to passing reaches most of the later expectations.
 */
import { describe, it, expect } from 'vitest'
import {
  applyIdCardBack,
  applyIdCardFront,
  applyLicenceFront,
  driverSaveBody,
  emptyRealNameForm,
  identityEditorForm,
  isIdentityNumber,
  licenceEditorForm,
  licenceNumberProblem,
  licenceProblem,
  parseHandover,
  prefillFromProfile,
  realNameProblem,
  type DriverCertForm,
} from './driverForm'
import type { DriverInfo } from '../../model/user'

describe('identity number forms', () => {
  // These rows fix the shape of a number, not its truth. The same 17 leading digits pass with a
  // final 4, X or x, so no check digit is compared, and 19900231 passes although February has no
  // day 31. The 15-character form has a two-digit year and allows digits only.
  it.each([
    ['18 characters, final digit', '110105199001011234', true],
    ['18 characters, final X', '11010519900101123X', true],
    ['18 characters, final lower-case x', '11010519900101123x', true],
    ['region 50 (Chongqing)', '500101198512310011', true],
    ['year 18xx', '110105188001011234', true],
    ['year 20xx', '110105201002291234', true],
    ['day 31 in any month', '110105199002311234', true],
    ['15 characters', '110105900101123', true],
    ['15 characters, any two-digit year', '650105000131123', true],
    ['year beginning 21', '110105210001011234', false],
    ['year beginning 17', '110105170001011234', false],
    ['region beginning 70', '700105199001011234', false],
    ['region beginning 10', '100105199001011234', false],
    ['region 60 (second digit 0, not 50)', '600105199001011234', false],
    ['month 13', '110105199013011234', false],
    ['month 00', '110105199000011234', false],
    ['day 32', '110105199001321234', false],
    ['day 00', '110105199001001234', false],
    ['final letter other than X', '11010519900101123Y', false],
    ['15 characters ending in X', '11010590010112X', false],
    ['17 characters', '11010519900101123', false],
    ['16 characters', '1101059001011234', false],
    ['a space inside', '110105 99001011234', false],
    ['15-character month 13', '110105901301123', false],
  ])('%s: %s → %s', (_case, number, accepted) => {
    expect(isIdentityNumber(number)).toBe(accepted)
  })
})

describe('identity card recognition', () => {
  it('fills the portrait side: texts as read, 男 is 1, the birth date with dashes', () => {
    // The typed name must give way to the recognised one, while idcardValidFrom must survive,
    // because the portrait side does not supply it.
    const form: DriverCertForm = { ...emptyRealNameForm(), xingming: '手输名字', idcardValidFrom: '2020-01-01' }
    applyIdCardFront(form, { name: '李四', num: '11010519900101123X', address: '北京市东城区1号', sex: '男', birth: '19900101', nationality: '汉' })
    expect(form).toMatchObject({ xingming: '李四', shenfenzhenghao: '11010519900101123X', zhuzhi: '北京市东城区1号', xingbie: 1, shengri: '1990-01-01', minzu: '汉', idcardValidFrom: '2020-01-01' })
  })

  // A missing or unfamiliar reading gives 2 rather than leaving the field alone, and a trailing
  // space after 男 still counts as 1.
  it.each([
    ['女', 2],
    [undefined, 2],
    [null, 2],
    ['男 ', 1],
    ['male', 2],
  ] as const)('sex %s gives %s', (sex, expected) => {
    const form = { ...emptyRealNameForm() }
    applyIdCardFront(form, { sex })
    expect(form.xingbie).toBe(expected)
  })

  it('keeps what the driver typed where the card gave nothing, and blanks a birth date it cannot read', () => {
    const form: DriverCertForm = { ...emptyRealNameForm(), xingming: '王五', shengri: '1980-02-02' }
    // Gaps are treated differently by field: an empty name keeps 王五 and a null number changes
    // nothing, but a birth date that was read in an unknown form replaces the typed 1980-02-02
    // with "". The driver then sees a blank instead of a date that disagrees with the card.
    applyIdCardFront(form, { name: '', num: null, birth: '1990/1/1' })
    expect(form).toMatchObject({ xingming: '王五', shenfenzhenghao: '', shengri: '' })
  })

  // Eight digits gain dashes, so 20160101 becomes 2016-01-01, and dates that already have them
  // pass unchanged. 长期 (long-term) becomes the far end date 9999-12-31, so the field always holds
  // a date. A missing start leaves the form's own blank.
  it.each([
    [{ start_date: '20160101', end_date: '长期' }, '2016-01-01', '9999-12-31'],
    [{ start_date: '20160101', end_date: '20360101' }, '2016-01-01', '2036-01-01'],
    [{ start_date: '2016-01-01', end_date: '2036-01-01' }, '2016-01-01', '2036-01-01'],
    [{ end_date: '长期' }, '', '9999-12-31'],
  ])('validity side %o → from %s to %s', (fields, from, to) => {
    const form = { ...emptyRealNameForm() }
    applyIdCardBack(form, fields)
    expect([form.idcardValidFrom, form.sfzyxq]).toEqual([from, to])
  })
})

describe('licence recognition', () => {
  it('keeps its dates as read, ends the validity long-term and gives the licence number', () => {
    // The old end date is there to be overwritten: the reading has no end date, yet the result
    // must be 9999-12-31.
    const form: DriverCertForm = { jszyxqzhi: '2030-01-01' }
    const number = applyLicenceFront(form, { number: '110105199001011234', valid_from: '2020-05-06', issue_date: '20080506', issuing_authority: '北京市公安局交通警察支队', class: 'A2' })
    // The number is returned and not written into the form; the exact comparison below would fail
    // on an extra member. It can then be handed to licenceNumberProblem, which compares it with
    // the identity number.
    expect(number).toBe('110105199001011234')
    // Unlike the identity card's dates, 20080506 stays without dashes here.
    expect(form).toEqual({ jszyxqzi: '2020-05-06', issueStartDate: '20080506', jszfzjg: '北京市公安局交通警察支队', zjcx: 'A2', jszyxqzhi: '9999-12-31' })
  })

  it('gives no number when none was read', () => {
    expect(applyLicenceFront({}, null)).toBeNull()
  })
})

/**
 * The smallest form that realNameProblem accepts. The rows below spread it and break one or more
 * members, so it must itself stay valid or they would report the wrong problem.
 */
const passing: DriverCertForm = {
  ...emptyRealNameForm(),
  sfzz: 'up/f.jpg',
  sfzb: 'up/b.jpg',
  xingming: '李四',
  shenfenzhenghao: '110105199001011234',
  sfzyxq: '9999-12-31',
  minzu: '汉',
}

describe('real-name checks, in order', () => {
  // Rows with two gaps prove the order: with both number and expiry missing, the number is
  // reported. A wrong number also comes before a missing expiry, and a name of spaces counts as
  // missing.
  it.each([
    ['nothing at all', emptyRealNameForm(), '请上传身份证正面'],
    ['no back photo', { sfzb: '' }, '请上传身份证背面'],
    ['no name', { xingming: '  ' }, '请输入姓名'],
    ['no number, no expiry', { shenfenzhenghao: '', sfzyxq: '' }, '请输入身份证号'],
    ['wrong number, no expiry', { shenfenzhenghao: '110105210001011234', sfzyxq: '' }, '请输入正确身份证号'],
    ['no expiry, no nation', { sfzyxq: '', minzu: undefined }, '请选择身份证有效期'],
    ['no nation', { minzu: '' }, '请选择民族'],
  ])('%s → %s', (_case, change, toast) => {
    expect(realNameProblem({ ...passing, ...change })).toBe(toast)
  })

  it('passes without a first validity day and with any typed nation', () => {
    // The nation is free text: 蒙古 passes without the 族 ending, and only an empty one is refused.
    expect(realNameProblem({ ...passing, idcardValidFrom: '', minzu: '蒙古' })).toBeNull()
  })
})

/**
 * Adds just the licence members that licenceProblem demands, so removing any one of them must
 * produce a message.
 */
const licencePassing: DriverCertForm = { ...passing, jszz: 'up/l1.jpg', jszb: 'up/l2.jpg', jszyxqzi: '2020-01-01', jszyxqzhi: '9999-12-31', zjcx: 'A2' }

describe('licence checks, in order', () => {
  // The order is front photo, attached page, valid from, valid to, class. The rows that also blank
  // zjcx show that the class is reported last.
  it.each([
    ['nothing', { jszz: '', jszb: '', jszyxqzi: '', jszyxqzhi: '', zjcx: '' }, '请上传驾驶证正面照片'],
    ['no attached page', { jszb: undefined, zjcx: '' }, '请上传驾驶证副页照片'],
    ['no valid from', { jszyxqzi: '', zjcx: '' }, '请输入驾驶证有效期自'],
    ['no valid to', { jszyxqzhi: '' }, '请输入驾驶证有效期至'],
    ['no class', { zjcx: '' }, '请输入准驾车型'],
  ])('%s → %s', (_case, change, toast) => {
    expect(licenceProblem({ ...licencePassing, ...change })).toBe(toast)
  })

  it('asks for neither certificate, authority nor first issue date', () => {
    expect(licenceProblem({ ...licencePassing, cyzgz: undefined, jszfzjg: '', issueStartDate: '' })).toBeNull()
  })

  it('compares the licence number with the identity number exactly', () => {
    // isIdentityNumber accepts either case of the final letter, but this comparison does not fold
    // case, so X against x is a mismatch. An empty licence number is a mismatch too and does not
    // skip the check.
    const form = { ...licencePassing, shenfenzhenghao: '11010519900101123X' }
    expect(licenceNumberProblem(form, '11010519900101123X')).toBeNull()
    expect(licenceNumberProblem(form, '11010519900101123x')).toBe('身份证号与驾驶证号不匹配')
    expect(licenceNumberProblem(form, '')).toBe('身份证号与驾驶证号不匹配')
  })
})

/**
 * A stored profile with every licence and identity member filled. Its sex is the text "1", while
 * the form holds the number 1, and its examineStatus and examinRemark never become form members.
 */
const profile: DriverInfo = {
  id: 'd-9',
  driverName: '张师傅',
  telephone: '13800000001',
  idcard: '330106198001010011',
  drivingLicense: '330106198001010011',
  address: '杭州市西湖区',
  nation: '汉族',
  sex: '1',
  birthday: '1980-01-01',
  idcardImg: 'up/id1.jpg',
  idcardImgBack: 'up/id2.jpg',
  idcardValidFrom: '2016-01-01',
  idcardExpiredDate: '2036-01-01',
  driverImg: 'up/l1.jpg',
  driverImg2: 'up/l2.jpg',
  issuingOrganizations: '浙江省杭州市',
  issueStartDate: '2005-03-01',
  validPeriodFrom: '2015-03-01',
  validPeriodTo: '9999-12-31',
  vehicleClass: 'A2',
  qualificationCertificate: 'Q123',
  qualificationExpiredDate: '2027-01-01',
  qualificationImg: 'up/q.jpg',
  weightType: 2,
  carrierId: 'c-1',
  examineStatus: 3,
  examinRemark: '照片不清晰',
}

describe('licence prefill from the stored profile', () => {
  it('replaces name, number and identity photos, fills the licence, keeps the other identity members', () => {
    // Each identity value here differs from the profile's, so the result shows which side won.
    const form: DriverCertForm = { ...passing, xingming: '改过的名字', shenfenzhenghao: '110105199001011234', zhuzhi: '新地址', shengri: '1990-01-01', xingbie: 2, idcardValidFrom: '2019-01-01' }
    prefillFromProfile(form, profile)
    // The whole form is compared, so members that must not move count as well: sfzyxq stays
    // 9999-12-31 and minzu stays 汉 from passing, although the profile says 2036-01-01 and 汉族.
    expect(form).toEqual({
      ...passing,
      xingming: '张师傅',
      shenfenzhenghao: '330106198001010011',
      sfzz: 'up/id1.jpg',
      sfzb: 'up/id2.jpg',
      zhuzhi: '新地址',
      shengri: '1990-01-01',
      xingbie: 2,
      idcardValidFrom: '2019-01-01',
      jszz: 'up/l1.jpg',
      jszb: 'up/l2.jpg',
      cyzgz: 'up/q.jpg',
      jszfzjg: '浙江省杭州市',
      jszyxqzi: '2015-03-01',
      jszyxqzhi: '9999-12-31',
      zjcx: 'A2',
      cyzgzh: 'Q123',
      cyzgzyxq: '2027-01-01',
      zzllb: 2,
      cys: 'c-1',
      issueStartDate: '2005-03-01',
    })
  })

  it('never wipes an entry with a gap of the profile', () => {
    const form: DriverCertForm = { ...passing }
    // Null, an empty text and members absent from the profile must all leave the form as it was;
    // copying them would erase what the driver has just entered.
    prefillFromProfile(form, { id: 1, driverName: null, idcard: '' })
    expect(form).toEqual(passing)
  })
})

describe('the editors’ forms', () => {
  it('identity card editor: the whole profile, its sex and birth date included', () => {
    expect(identityEditorForm(profile)).toMatchObject({ xingming: '张师傅', sfzyxq: '2036-01-01', minzu: '汉族', zhuzhi: '杭州市西湖区', xingbie: 1, shengri: '1980-01-01', sfgk: '0', jszz: 'up/l1.jpg', zjcx: 'A2' })
  })

  it('identity card editor: a profile without sex or birth date sends neither, never a default', () => {
    // Recognition turns a missing sex into 2, but an editor must not. Saving a default here would
    // write a guess into a profile that has no value.
    const body = driverSaveBody(identityEditorForm({ ...profile, sex: null, birthday: null }), { id: profile.id })
    expect(body).not.toHaveProperty('sex')
    expect(body).not.toHaveProperty('birthday')
  })

  it('licence editor: the four identity members and the licence, nothing else', () => {
    const form = licenceEditorForm(profile)
    // Both lists are sorted because only the set of members matters. One extra member, such as
    // zhuzhi or sfgk, would make the licence editor send a card field that it does not show.
    expect(Object.keys(form).sort()).toEqual(
      ['xingming', 'shenfenzhenghao', 'sfzz', 'sfzb', 'jszz', 'jszb', 'cyzgz', 'jszfzjg', 'jszyxqzi', 'jszyxqzhi', 'zjcx', 'cyzgzh', 'cyzgzyxq', 'zzllb', 'cys', 'issueStartDate'].sort(),
    )
  })
})

describe('the hand-over text', () => {
  it('reads back the form it was written from, absent members left out', () => {
    const form = { ...passing }
    // JSON.stringify drops members that are undefined, which is why zhuzhi does not appear in the
    // text.
    const text = JSON.stringify(form)
    expect(parseHandover(text)).toEqual(form)
    expect(text).not.toContain('zhuzhi')
  })

  // The last three are valid JSON but not a plain object. An array and null need their own check,
  // since typeof reports "object" for both. Bad text gives null instead of an exception.
  it.each(['', 'not json', '[1]', 'null', '"text"'])('%s is no form', (stored) => {
    expect(parseHandover(stored)).toBeNull()
  })
})

/** The real-name step's form as it reaches the licence step: recognised, typed, the rest as it opened. */
const handedOver: DriverCertForm = { ...passing, zhuzhi: '北京市东城区1号', xingbie: 2, shengri: '1990-01-01' }
/**
 * Holds no qualification certificate, weight type or carrier, so the first-certification body
 * below must lack those fields altogether.
 */
const licenceRecognised: DriverCertForm = { jszz: 'up/l1.jpg', jszb: 'up/l2.jpg', jszyxqzi: '2020-05-06', issueStartDate: '2008-05-06', jszfzjg: '北京市公安局', zjcx: 'A2', jszyxqzhi: '9999-12-31' }
/**
 * Prefilling changes its argument, so it works on a copy and handedOver stays fit for the
 * first-certification row.
 */
const prefilled = (): DriverCertForm => {
  const form = { ...handedOver }
  prefillFromProfile(form, profile)
  return form
}
/** The profile as the server may hold it before any licence was sent: gaps are null. */
const sparseProfile: DriverInfo = { id: 'd-2', driverName: '王五', idcard: '110105199001011234', telephone: null, idcardImg: 'up/id1.jpg', idcardImgBack: 'up/id2.jpg', address: null, nation: '汉', sex: null, birthday: null, idcardValidFrom: '', idcardExpiredDate: '2036-01-01', driverImg: null, qualificationImg: null, vehicleClass: null, weightType: null, carrierId: null }

/** What the licence step's profile always carries from the identity card step. */
const realNameWire = {
  idcardExpiredDate: '9999-12-31',
  address: '北京市东城区1号',
  birthday: '1990-01-01',
  nation: '汉',
  sex: 2,
  idcardValidFrom: '',
  // Given as always "" and "0" on the certification path: sent as they are, never dropped.
  izAffiliation: '0',
  affiliationAgreement: '',
  areaCode: '',
}
/** The stored profile's licence, as the prefill and both editors send it. */
const storedLicenceWire = {
  carrierId: 'c-1',
  driverImg: 'up/l1.jpg',
  driverImg2: 'up/l2.jpg',
  issuingOrganizations: '浙江省杭州市',
  qualificationCertificate: 'Q123',
  qualificationExpiredDate: '2027-01-01',
  qualificationImg: 'up/q.jpg',
  validPeriodFrom: '2015-03-01',
  validPeriodTo: '9999-12-31',
  vehicleClass: 'A2',
  weightType: 2,
  issueStartDate: '2005-03-01',
}
/**
 * One form member, shenfenzhenghao, feeds both idcard and drivingLicense, so the two wire fields
 * carry the same number.
 */
const storedIdentityWire = { driverName: '张师傅', drivingLicense: '330106198001010011', idcard: '330106198001010011', idcardImg: 'up/id1.jpg', idcardImgBack: 'up/id2.jpg' }

describe('the saved profile, exactly', () => {
  // The prefilled row mixes two sources: name, number, photos and licence come from the stored
  // profile, while address, birth date, sex 2 and the expiry 9999-12-31 remain from the card step.
  // In the sparse row null members vanish, the null telephone of the context among them, but the
  // empty idcardValidFrom is sent.
  it.each([
    [
      'licence step, first certification: id null, unrecognised members left out',
      { ...handedOver, ...licenceRecognised },
      { id: null, telephone: '13900000001', userId: 7 },
      {
        id: null,
        ...realNameWire,
        driverImg: 'up/l1.jpg',
        driverImg2: 'up/l2.jpg',
        driverName: '李四',
        drivingLicense: '110105199001011234',
        idcard: '110105199001011234',
        idcardImg: 'up/f.jpg',
        idcardImgBack: 'up/b.jpg',
        issuingOrganizations: '北京市公安局',
        telephone: '13900000001',
        userId: 7,
        validPeriodFrom: '2020-05-06',
        validPeriodTo: '9999-12-31',
        vehicleClass: 'A2',
        issueStartDate: '2008-05-06',
      },
    ],
    [
      'licence step, prefilled from the stored profile',
      prefilled(),
      { id: 'd-9', telephone: '13900000001', userId: 7 },
      { id: 'd-9', ...realNameWire, ...storedIdentityWire, ...storedLicenceWire, telephone: '13900000001', userId: 7 },
    ],
    [
      'identity card editor: the whole profile and the editor’s own "" and "0"',
      identityEditorForm(profile),
      { id: 'd-9', telephone: '13800000001', userId: 7 },
      {
        id: 'd-9',
        ...storedIdentityWire,
        ...storedLicenceWire,
        idcardExpiredDate: '2036-01-01',
        idcardValidFrom: '2016-01-01',
        address: '杭州市西湖区',
        nation: '汉族',
        sex: 1,
        birthday: '1980-01-01',
        telephone: '13800000001',
        userId: 7,
        izAffiliation: '0',
        affiliationAgreement: '',
        areaCode: '',
      },
    ],
    [
      'identity card editor: null fields of the profile left out, its "" sent',
      identityEditorForm(sparseProfile),
      { id: 'd-2', telephone: null, userId: 7 },
      {
        id: 'd-2',
        driverName: '王五',
        drivingLicense: '110105199001011234',
        idcard: '110105199001011234',
        idcardImg: 'up/id1.jpg',
        idcardImgBack: 'up/id2.jpg',
        idcardExpiredDate: '2036-01-01',
        idcardValidFrom: '',
        nation: '汉',
        userId: 7,
        izAffiliation: '0',
        affiliationAgreement: '',
        areaCode: '',
      },
    ],
    [
      'licence editor: the licence and the four identity members, no other card member',
      licenceEditorForm(profile),
      { id: 'd-9', telephone: '13900000001', userId: 7 },
      { id: 'd-9', ...storedIdentityWire, ...storedLicenceWire, telephone: '13900000001', userId: 7 },
    ],
  ])('%s', (_case, form, context, body) => {
    // toStrictEqual tells a missing key from one set to undefined, so a left-out member must
    // really be absent; toEqual would let it pass.
    expect(driverSaveBody(form, context)).toStrictEqual(body)
  })

  it('maps every member to its wire field', () => {
    // Fills the optional members with distinct values so that swapped fields show. Types pass
    // through unconverted: zzllb stays the text "1" and cys the number 5.
    const form: DriverCertForm = { ...licencePassing, zhuzhi: '住址', shengri: '1990-01-01', xingbie: 2, idcardValidFrom: '2016-01-01', cyzgz: 'up/q.jpg', jszfzjg: '北京市北京市', issueStartDate: '2008-01-01', cyzgzh: 'Q1', cyzgzyxq: '2030-01-01', zzllb: '1', cys: 5, areaCode: '330106', gksm: 'up/gk.jpg' }
    expect(driverSaveBody(form, { id: 'd-1', telephone: '13900000001', userId: 7 })).toEqual({
      id: 'd-1',
      idcardExpiredDate: '9999-12-31',
      address: '住址',
      birthday: '1990-01-01',
      carrierId: 5,
      driverImg: 'up/l1.jpg',
      driverImg2: 'up/l2.jpg',
      driverName: '李四',
      drivingLicense: '110105199001011234',
      idcard: '110105199001011234',
      idcardImg: 'up/f.jpg',
      idcardImgBack: 'up/b.jpg',
      issuingOrganizations: '北京市北京市',
      nation: '汉',
      qualificationCertificate: 'Q1',
      qualificationExpiredDate: '2030-01-01',
      qualificationImg: 'up/q.jpg',
      sex: 2,
      telephone: '13900000001',
      userId: 7,
      validPeriodFrom: '2020-01-01',
      validPeriodTo: '9999-12-31',
      vehicleClass: 'A2',
      weightType: '1',
      izAffiliation: '0',
      affiliationAgreement: 'up/gk.jpg',
      areaCode: '330106',
      idcardValidFrom: '2016-01-01',
      issueStartDate: '2008-01-01',
    })
  })

  it('sends id null when there is none and leaves out members without a value', () => {
    // The two gaps in the context end differently: an undefined id becomes an explicit null, while
    // a null telephone is dropped.
    const body = driverSaveBody({ ...licencePassing, zhuzhi: undefined }, { id: undefined, telephone: null, userId: 7 })
    expect(body.id).toBeNull()
    for (const absent of ['carrierId', 'weightType', 'qualificationCertificate', 'qualificationExpiredDate', 'qualificationImg', 'address', 'telephone', 'nativePlace']) {
      expect(body).not.toHaveProperty(absent)
    }
    // "" is a value: the profile's empty members go as "".
    expect(body).toMatchObject({ affiliationAgreement: '', areaCode: '', birthday: '' })
    // The body must survive a JSON round trip unchanged, so it may not hold a value such as a Date
    // or NaN, which would arrive as something else.
    expect(JSON.parse(JSON.stringify(body))).toEqual(body)
  })
})
