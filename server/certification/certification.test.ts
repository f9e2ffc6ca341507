/*
 * Runs driver certification end to end on a test platform: records and photos go in through the
 * API operations, decisions come from a Reviewer on the same database, and the outcome is read
 * back through the API. A submission is approved or sent back, and a correction returns it to
 * review. Tests move time with t.advance, which decides when approveDue acts. Seeded accounts are
 * the starting points, chosen by phone number: 13800000001 has an approved truck, 13800000002 has
 * no profile, and 13800000003 has a profile waiting for review.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { DriverInfo, DriverUser, UserInfoResult } from '../../src/model/user'
import type { VehicleInfo } from '../../src/model/vehicle'
import { PERSONAL_PENDING_REMARK, VEHICLE_PENDING_REMARK } from './certification'
import { Reviewer, type PendingReview } from './review'
import { SECOND } from '../clock'
import { IMAGE_SAMPLES, createTestPlatform, type TestPlatform } from '../testing/testPlatform'

let t: TestPlatform
let reviewer: Reviewer
// The reviewer gets the platform's own database and clock, so it sees what the API calls store,
// and t.advance also ages the submissions it judges.
beforeEach(async () => {
  t = await createTestPlatform()
  reviewer = new Reviewer(t.services.db, t.services.clock)
})
afterEach(() => t.close())

const DELAY = 5 * SECOND

/**
 * On success the answer's message is the stored path, which records then carry in their photo
 * fields; on failure it is the error text. Throwing stops the test at once, so an error text is
 * not passed on as a path.
 */
async function photo(token: string): Promise<string> {
  const answer = await t.upload({ bytes: IMAGE_SAMPLES.png, token })
  if (!answer.success) throw new Error(answer.message)
  return answer.message
}

async function userOf(token: string): Promise<DriverUser> {
  return ((await t.call(ops.driver.userInfo, {}, token)).result as UserInfoResult).userInfo
}

/**
 * The operation fails for an account without a profile and the cast hides that, so call this only
 * once a profile exists.
 */
async function profileOf(token: string): Promise<DriverInfo> {
  return (await t.call(ops.driver.info, {}, token)).result as DriverInfo
}

/** What the licence screen sends for a driver without a profile. */
async function firstCertification(token: string, userId: number | string) {
  // A null id asks for a first profile; the key itself must be present, because the schema
  // requires it. The photos are uploaded with the same token, since a save refuses paths that
  // another driver uploaded.
  return {
    id: null, userId, driverName: '李师傅', telephone: '13800000002', sex: 1, birthday: '1990-01-01', nation: '汉族',
    address: '山东省济南市历下区泉城路1号', idcard: '370102199001011234', drivingLicense: '370102199001011234',
    idcardImg: await photo(token), idcardImgBack: await photo(token), idcardExpiredDate: '9999-12-31',
    driverImg: await photo(token), driverImg2: await photo(token), validPeriodFrom: '2020-01-01', validPeriodTo: '9999-12-31',
    vehicleClass: 'A2', izAffiliation: '0',
  }
}

async function newVehicle(token: string, plate: string) {
  return {
    vehicleNumber: plate, drivingLicenseImg: await photo(token), drivingLicenseImg2: await photo(token),
    vehicleImg: await photo(token), issueDate: '2021-06-18', owner: '李师傅', registerDate: '2021-06-18',
    roadTransportNumber: '370102123456', useCharacter: '货运', vehicleEnergyType: 'B', vin: 'LGAX5D650N7654321',
    vehicleType: '重型厢式货车', grossMass: 25.35, vehicleTonnage: '40', vehiclePlateColorCode: '2', izAffiliation: '0',
  }
}

/**
 * Reads the queue anew on each call. decide returns false for an item once the driver has
 * submitted again, so fetch it right before deciding. Throwing makes a missing submission fail
 * with the phone number in the message.
 */
const pendingOf = (phone: string, subject: PendingReview['subject']) => {
  const item = reviewer.pending().find((entry) => entry.phone === phone && entry.subject === subject)
  if (!item) throw new Error(`nothing of ${phone} waits for review`)
  return item
}

describe('a driver certified from nothing', () => {
  it('moves the two statuses: submitted 1/0, vehicle 1/1, approved 2/2', async () => {
    const token = await t.login('13800000002')
    const user = await userOf(token)
    expect(user).toMatchObject({ vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 })

    expect(await t.call(ops.driver.save, await firstCertification(token, user.id), token)).toMatchObject({ success: true })
    // Submitting the profile moves vehicleCertifiedStatus, despite its name; driverCertifiedStatus
    // stays 0 because no vehicle is stored yet.
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 1, driverCertifiedStatus: 0, vehicleExaminRemark: PERSONAL_PENDING_REMARK })
    const profile = await profileOf(token)
    expect(profile).toMatchObject({ driverName: '李师傅', telephone: '13800000002', sex: 1, birthday: '1990-01-01', idcardExpiredDate: '9999-12-31', examineStatus: 1 })

    // Puts the vehicle one second behind the profile, so that the two fall due at different
    // moments and can be told apart below.
    t.advance(SECOND)
    expect(await t.call(ops.vehicle.save, { ...(await newVehicle(token, '鲁A12345')), driverId: profile.id }, token)).toMatchObject({ success: true })
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 1, driverCertifiedStatus: 1, driverExaminRemark: VEHICLE_PENDING_REMARK })

    // The reviewer waits its delay from each submission.
    t.advance(DELAY - 2 * SECOND)
    // With the profile saved at 0 s and the vehicle at 1 s, the clock now stands at 1 + 3 = 4 s,
    // and neither is 5 s old. The profile falls due at 5 s, the vehicle at 6 s.
    expect(reviewer.approveDue(DELAY)).toEqual([])
    t.advance(SECOND)
    // An age equal to the delay already counts as due.
    expect(reviewer.approveDue(DELAY).map((item) => item.subject)).toEqual(['personal'])
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 2, vehicleExaminRemark: null, driverCertifiedStatus: 1 })
    t.advance(SECOND)
    expect(reviewer.approveDue(DELAY).map((item) => item.vehicleNumber)).toEqual(['鲁A12345'])
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 2, driverCertifiedStatus: 2, driverExaminRemark: null })
    expect(await profileOf(token)).toMatchObject({ examineStatus: 2 })
    const vehicles = (await t.call(ops.vehicle.list, { examineStatus: 2 }, token)).result as VehicleInfo[]
    expect(vehicles.map((vehicle) => vehicle.vehicleNumber)).toEqual(['鲁A12345'])
  })
})

describe('review remarks and resubmission', () => {
  it('sends the personal part back with a remark, and a correction back to review keeping what was not sent', async () => {
    const token = await t.login('13800000003')
    // The seeded submission has no time: only the review command decides it.
    t.advance(DELAY)
    expect(reviewer.approveDue(DELAY)).toEqual([])

    // A refusal leaves the account status at 1 and shows there only through the remark, while the
    // profile's own examineStatus goes to 3.
    expect(reviewer.decide(pendingOf('13800000003', 'personal'), { approve: false, remark: '身份证照片不清晰' })).toBe(true)
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 1, vehicleExaminRemark: '身份证照片不清晰', driverCertifiedStatus: 0 })
    expect(await profileOf(token)).toMatchObject({ examineStatus: 3, examinRemark: '身份证照片不清晰' })

    const before = await profileOf(token)
    const idcardImg = await photo(token)
    // Null and empty text count as not sent, so sex and birthday keep their stored values and only
    // the photo changes.
    expect(await t.call(ops.driver.save, { id: before.id, idcardImg, sex: null, birthday: '' }, token)).toMatchObject({ success: true })
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 1, vehicleExaminRemark: PERSONAL_PENDING_REMARK })
    const after = await profileOf(token)
    expect(after).toMatchObject({ examineStatus: 1, examinRemark: null, idcardImg })
    expect(after).toMatchObject({ driverName: before.driverName, idcard: before.idcard, address: before.address, idcardImgBack: before.idcardImgBack })
  })

  it('sends a vehicle back with a remark (status 3), and its correction back to review (status 1)', async () => {
    const token = await t.login('13800000003')
    await t.call(ops.vehicle.save, await newVehicle(token, '豫A11111'), token)
    expect(reviewer.decide(pendingOf('13800000003', 'vehicle'), { approve: false, remark: '车辆照片不清晰' })).toBe(true)
    expect(await userOf(token)).toMatchObject({ driverCertifiedStatus: 3, driverExaminRemark: '车辆照片不清晰' })
    const [rejected] = (await t.call(ops.vehicle.list, { examineStatus: 3 }, token)).result as VehicleInfo[]
    expect(rejected).toMatchObject({ vehicleNumber: '豫A11111', examineStatus: 3, examinRemark: '车辆照片不清晰' })

    expect(await t.call(ops.vehicle.update, { id: rejected.id, vehicleImg: await photo(token) }, token)).toMatchObject({ success: true })
    expect(await userOf(token)).toMatchObject({ driverCertifiedStatus: 1, driverExaminRemark: VEHICLE_PENDING_REMARK })
    // Filter values are not simply the stored states: filter 4 returns this vehicle, whose own
    // examineStatus is 1.
    const [corrected] = (await t.call(ops.vehicle.list, { examineStatus: 4 }, token)).result as VehicleInfo[]
    expect(corrected).toMatchObject({ examineStatus: 1, examinRemark: null, owner: rejected.owner, vin: rejected.vin })
  })

  it('keeps a driver with an approved truck certified while he adds another', async () => {
    const token = await t.login('13800000001')
    await t.call(ops.vehicle.save, await newVehicle(token, '粤B55555'), token)
    // An approved vehicle outranks a waiting one when the status is derived, so the pending second
    // truck does not pull it down to 1.
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 })
  })

  it('does not apply a decision read before a resubmission', async () => {
    const token = await t.login('13800000003')
    // Taken before the save on purpose: the item stands for content the driver then replaces.
    // Approving through it must change nothing, while an item read after the save goes through.
    const stale = pendingOf('13800000003', 'personal')
    const { id } = await profileOf(token)
    await t.call(ops.driver.save, { id, nation: '回族' }, token)
    expect(reviewer.decide(stale, { approve: true })).toBe(false)
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 1 })
    expect(reviewer.decide(pendingOf('13800000003', 'personal'), { approve: true })).toBe(true)
    expect(await userOf(token)).toMatchObject({ vehicleCertifiedStatus: 2 })
  })
})

describe('driver save', () => {
  // The last two rows fail parameter checking before the save runs; the others are refused by the
  // save itself. 1003 is this driver's own profile id, needed to get past the id check and reach
  // the later ones. A foreign id and an unused one get the same message.
  it.each([
    ['another driver\'s profile id', { id: 1001 }, '司机信息不匹配'],
    ['a profile id of nobody', { id: 99999 }, '司机信息不匹配'],
    ['another account\'s user id', { id: 1003, userId: 1 }, '用户信息不匹配，请重新登录'],
    ['a photo path the store does not hold', { id: 1003, idcardImg: `sys/common/static/upload/${'a'.repeat(32)}.png` }, '图片 idcardImg 不存在或不是本人上传的，请重新上传'],
    ['a path out of the store', { id: 1003, driverImg: 'sys/common/static/upload/../../platform.db' }, '图片 driverImg 不存在或不是本人上传的，请重新上传'],
    ['no profile id', { driverName: '王师傅' }, '缺少参数 id'],
    ['an unknown sex', { id: 1003, sex: 3 }, '参数 sex 格式不正确'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const token = await t.login('13800000003')
    const before = await profileOf(token)
    expect(await t.call(ops.driver.save, body, token)).toMatchObject({ success: false, message })
    expect(await profileOf(token)).toEqual(before)
    // The seeded remark differs from PERSONAL_PENDING_REMARK, so finding it intact shows that the
    // refused save did not touch the account either.
    expect(await userOf(token)).toMatchObject({ vehicleExaminRemark: '身份信息已提交，请继续完成车辆认证' })
  })

  it('refuses a photo another driver uploaded', async () => {
    // The two saves below differ only in who uploaded the photo, which pins the refusal on
    // ownership.
    const others = await photo(await t.login('13800000001'))
    const token = await t.login('13800000003')
    expect(await t.call(ops.driver.save, { id: 1003, driverImg: others }, token)).toMatchObject({ success: false })
    expect(await t.call(ops.driver.save, { id: 1003, driverImg: await photo(token) }, token)).toMatchObject({ success: true })
  })

  it('creates a first profile only with a name and an identity number', async () => {
    const token = await t.login('13800000002')
    // The name is checked before the identity number. Both refusals come before the insert, so the
    // final lookup still finds no profile.
    expect(await t.call(ops.driver.save, { id: null, idcard: '370102199001011234' }, token)).toMatchObject({ success: false, message: '请输入姓名' })
    expect(await t.call(ops.driver.save, { id: null, driverName: '李师傅' }, token)).toMatchObject({ success: false, message: '请输入身份证号' })
    expect(await t.call(ops.driver.info, {}, token)).toMatchObject({ success: false })
  })
})
