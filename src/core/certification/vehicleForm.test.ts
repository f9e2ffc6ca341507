/*
 * Checks the vehicle form's mappings without a server or a screen: recognised document fields go
 * into a form, a server record becomes a form with display texts, and a form becomes the body that
 * is sent. The apply functions change the form passed to them, so their cases start from a fresh
 * empty form, and values set beforehand show what survives a call. The last group shares one full
 * record; formFromRecord builds a new form from it, so editing that form leaves the record intact
 * for the next case.
 */
import { describe, it, expect } from 'vitest'
import type { VehicleInfo } from '../../model/vehicle'
import {
  applyLicenceBack,
  applyLicenceFront,
  applyPermitFront,
  emptyVehicleForm,
  formFromRecord,
  isCompanyOwner,
  isTrailerType,
  splitDimension,
  tonnageFigure,
  vehicleBody,
} from './vehicleForm'

// The loaded mass is cut to whole tonnes while the unladen mass keeps its fraction: 18500kg counts
// as 18 t, and 18 + 7.35 gives 25.35. The last two characters are taken as the unit, so "18000"
// would lose "00"; digits in that place make the result null.
describe('tonnage figure of the attached page', () => {
  it.each([
    ['gross 18000kg, unladen 7350kg', { gross_mass: '18000kg', unladen_mass: '7350kg' }, 25.35],
    ['the gross part loses its fraction, the unladen part keeps it', { gross_mass: '18500kg', unladen_mass: '7350kg' }, 25.35],
    ['no gross mass: the traction mass', { gross_mass: '', traction_mass: '39800kg', unladen_mass: '8800kg' }, 47.8],
    ['a missing gross mass counts as empty', { traction_mass: '39800kg', unladen_mass: '8800kg' }, 47.8],
    ['empty masses count as 0', { gross_mass: '', traction_mass: '', unladen_mass: '' }, 0],
    ['the traction mass is ignored when there is a gross mass', { gross_mass: '4495kg', traction_mass: '39800kg', unladen_mass: '2300kg' }, 6.3],
    ['any two-character unit', { gross_mass: '18000千克', unladen_mass: '7350千克' }, 25.35],
    ['a mass without its unit is not read', { gross_mass: '18000', unladen_mass: '7350kg' }, null],
    ['an unreadable mass is not read', { gross_mass: '约18吨kg', unladen_mass: '7350kg' }, null],
  ])('%s', (_case, fields, figure) => {
    // toBe allows no rounding tolerance. It holds because the sum is made in whole kilograms and
    // divided once, as in (2300 + 4000) / 1000 = 6.3.
    expect(tonnageFigure(fields)).toBe(figure)
  })

  it('is kept in the form as a number; an unreadable one leaves the figure there', () => {
    const form = emptyVehicleForm()
    applyLicenceBack(form, { gross_mass: '18000kg', unladen_mass: '7350kg', file_no: '370100123456', dimension: '4200×1800×1900mm' })
    expect([form.dw, form.xszdabh, form.chang, form.kuan, form.gao]).toEqual([25.35, '370100123456', '4200', '1800', '1900'])
    // "kg?" splits into figure "k" and unit "g?", which is no number, so the tonnage is null and
    // dw stays. The file number and dimension are absent here, and those members stay as well.
    applyLicenceBack(form, { gross_mass: 'kg?', unladen_mass: '7350kg' })
    expect([form.dw, form.xszdabh, form.chang]).toEqual([25.35, '370100123456', '4200'])
  })
})

describe('dimension split', () => {
  // The text is cut at the first "mm", so the inner dimensions that follow it never mix with the
  // outer ones. A missing third part becomes "", while an empty text gives null, which lets
  // applyLicenceBack keep the sizes already held.
  it.each([
    ['4200×1800×1900mm', ['4200', '1800', '1900']],
    ['12000×2550×3900mm', ['12000', '2550', '3900']],
    ['6995×2470×3350mm 货厢内部尺寸 5000×2300×2200mm', ['6995', '2470', '3350']],
    ['4200×1800', ['4200', '1800', '']],
    ['', null],
    [null, null],
  ])('%s', (dimension, parts) => {
    expect(splitDimension(dimension)).toEqual(parts)
  })
})

describe('recognition', () => {
  it('fills the form from the licence front and tells a trailer type', () => {
    const form = emptyVehicleForm()
    const trailer = applyLicenceFront(form, {
      model: '解放牌CA4250',
      issue_date: '20200115',
      name: '济南顺达物流有限公司',
      issuing_authority: '山东省济南市公安局交通警察支队',
      register_date: '20190310',
      number: '鲁A12345',
      use_character: '货运',
      vin: 'LFWSRXRJ1M1000001',
      vehicle_type: '重型半挂牵引车',
      address: '济南市历下区',
    })
    expect(trailer).toBe(true)
    // Dates stay in the recognised form, 20200115, with no dashes added.
    expect(form).toMatchObject({
      ppxh: '解放牌CA4250', fzrq: '20200115', syr: '济南顺达物流有限公司', fzjg: '山东省济南市公安局交通警察支队', zcrq: '20190310',
      clpzh: '鲁A12345', syxz: '货运', clsbdm: 'LFWSRXRJ1M1000001', cllxdm: '重型半挂牵引车', vehicleAddress: '济南市历下区',
    })
  })

  it('leaves what the form holds where the answer carries nothing', () => {
    const form = emptyVehicleForm()
    form.syr = '张三'
    form.cllxdm = '重型厢式货车'
    // The result speaks for the answer, not for the form: no vehicle type was recognised, so it is
    // false whatever cllxdm holds.
    expect(applyLicenceFront(form, { number: '鲁A12345' })).toBe(false)
    expect([form.syr, form.cllxdm, form.clpzh]).toEqual(['张三', '重型厢式货车', '鲁A12345'])
  })

  it('keeps only the digits of the permit number and fills both business licence members', () => {
    const form = emptyVehicleForm()
    // Digits on both sides of the dash are joined into one number. The business licence text is
    // kept whole and written twice, since one member is shown and the other is sent.
    applyPermitFront(form, { license_number: '鲁交运管济字 370100-123456号', owner_name: '李四', business_certificate: '鲁交运管许可济字370100001号' })
    expect([form.dlyszh, form.roadTransportName, form.businessLicense, form.jyxkzh]).toEqual(['370100123456', '李四', '鲁交运管许可济字370100001号', '鲁交运管许可济字370100001号'])
  })
})

describe('rules', () => {
  it.each([
    ['重型半挂牵引车', true],
    ['挂车', true],
    ['重型厢式货车', false],
    ['', false],
    [null, false],
  ])('trailer type %s → %s', (type, trailer) => expect(isTrailerType(type)).toBe(trailer))

  it.each([
    ['济南顺达物流有限公司', true],
    ['顺达车队', true],
    ['公司', true],
    ['张三', false],
    ['', false],
    [undefined, false],
  ])('company owner %s → %s', (owner, company) => expect(isCompanyOwner(owner)).toBe(company))
})

/**
 * Every field that is sent has a non-empty value here, because vehicleBody drops empty ones and
 * the round trip below compares them all. grossMass must be a number, as the form turns it into
 * one.
 */
const record: VehicleInfo = {
  id: 51,
  vehicleNumber: '鲁A12345',
  drivingLicenseImg: 'up/xszz.jpg',
  drivingLicenseImg2: 'up/xszb.jpg',
  roadTransportImg: 'up/dlysz.jpg',
  roadTransportImg2: 'up/dlysz2.jpg',
  vehicleImg: 'up/car.jpg',
  environmentalCertificate: 'up/env.jpg',
  roadTransportNumber: '370100123456',
  businessLicense: 'JY001',
  roadTransportName: '顺达物流',
  roadTransportExpiredDate: '2027-01-01',
  vehicleAddress: '济南市',
  trailerVehiclePlateNumber: '鲁A1234挂',
  trailerVehiclePlateColorCode: 2,
  emissionStandardType: '6',
  vehicleEnergyType: 'B',
  owner: '济南顺达物流有限公司',
  vin: 'VIN1',
  useCharacter: '货运',
  vehicleType: '重型半挂牵引车',
  vehicleLong: '6000',
  vehicleWidth: '2500',
  vehicleHeight: '3000',
  issuingOrganizations: '济南交警',
  issueDate: '2020-01-15',
  registerDate: '2019-03-10',
  brandName: '解放',
  drivingLicenseNum: '0012',
  grossMass: 25.35,
  vehicleTonnage: '40',
  vehiclePlateColorCode: '2',
  vehiclePtype: 'Q',
  belongType: 1,
  carrierId: 9,
  creditCode: '91370100',
  izAffiliation: '1',
  affiliationAgreement: 'up/gk.pdf',
  driverId: 7,
  examineStatus: 3,
  examinRemark: '照片不清晰',
  vehicleEnergyType_dictText: '柴油',
  emissionStandardType_dictText: '国六',
  trailerVehiclePlateColorCode_dictText: '黄色',
}

describe('the record and the body', () => {
  it('a listed record fills every member; the lookup leaves certificate, emission and driver empty', () => {
    const view = formFromRecord(record, 'view')
    expect(view.form).toMatchObject({ environmentalCertificate: 'up/env.jpg', emissionStandardType: '6', driverId: 7, examineStatus: 3 })
    expect(view.texts).toEqual({ energy: '柴油', emission: '国六', trailerColour: '黄色' })
    // The same record holds values for these members, so the empty ones come from the lookup
    // source alone.
    const lookup = formFromRecord(record, 'lookup')
    expect(lookup.form).toMatchObject({ environmentalCertificate: '', emissionStandardType: '', driverId: '', clpzh: '鲁A12345', jyxkzh: 'JY001' })
    expect(lookup.texts).toEqual({ energy: '柴油', emission: '', trailerColour: '黄色' })
  })

  it('sends every field from its member, without review state or display texts', () => {
    const { form } = formFromRecord(record, 'view')
    // formFromRecord always leaves gksm empty, so the record's own agreement path is not carried
    // over; without this line affiliationAgreement would be missing from the body.
    form.gksm = 'up/gk-signed.pdf'
    const notSent = ['examineStatus', 'examinRemark', 'vehicleEnergyType_dictText', 'emissionStandardType_dictText', 'trailerVehiclePlateColorCode_dictText']
    const fields = Object.fromEntries(Object.entries(record).filter(([field]) => !notSent.includes(field)))
    expect(vehicleBody(form, 7)).toEqual({ ...fields, affiliationAgreement: 'up/gk-signed.pdf' })
  })

  it('leaves out members without a value: a new vehicle goes with its defaults and the driver', () => {
    // toEqual fails on any extra member holding "", so this also proves that empty members are
    // dropped. Only "", null and undefined count as empty; a tonnage of 0 would be sent.
    expect(vehicleBody(emptyVehicleForm(), 7)).toEqual({
      vehicleEnergyType: 'B',
      drivingLicenseNum: '001',
      vehicleTonnage: '40',
      vehiclePlateColorCode: '2',
      izAffiliation: '1',
      driverId: 7,
    })
    // A truck found by its plate holds no driver in the form; it still goes with the current one.
    const found = formFromRecord({ ...record, driverId: 99 }, 'lookup').form
    // The driver comes from the argument and never from the form, so 99 cannot reach the body,
    // while the vehicle's id still comes from the form.
    expect(vehicleBody(found, 7)).toMatchObject({ id: record.id, driverId: 7 })
  })
})
