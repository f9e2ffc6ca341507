import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { UserInfoResult } from '../../src/model/user'
import type { VehicleInfo } from '../../src/model/vehicle'
import { BOUND_TO_OTHER, NOT_OWN, NO_PROFILE } from './vehicleCertification'
import { IMAGE_SAMPLES, createTestPlatform, type TestPlatform } from '../testing/testPlatform'

let t: TestPlatform
let zhang: string
let wang: string
beforeEach(async () => {
  t = await createTestPlatform()
  zhang = await t.login('13800000001')
  wang = await t.login('13800000003')
})
afterEach(() => t.close())

const ZHANG_PROFILE = 1001
const WANG_PROFILE = 1003

async function lookUp(plate: string, token: string) {
  return t.call(ops.vehicle.byNumber, { VehicleNumber: plate }, token)
}

async function known(plate: string): Promise<VehicleInfo> {
  const answer = await lookUp(plate, zhang)
  if (!answer.success || !answer.result) throw new Error(`${plate} is not known`)
  return answer.result
}

async function list(token: string, examineStatus: number | string = 4): Promise<VehicleInfo[]> {
  return (await t.call(ops.vehicle.list, { examineStatus: String(examineStatus) }, token)).result as VehicleInfo[]
}

async function vehicleStatusOf(token: string) {
  const { userInfo } = (await t.call(ops.driver.userInfo, {}, token)).result as UserInfoResult
  return userInfo.driverCertifiedStatus
}

const zhangsTruck = () => known('粤B12345')

/** The record as the vehicle screen sends it after a lookup: every field but the review state and texts. */
function bodyOf(record: VehicleInfo, overrides: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(record)) {
    if (value === null || field.endsWith('_dictText') || field === 'examineStatus' || field === 'examinRemark') continue
    body[field] = value
  }
  return { ...body, environmentalCertificate: undefined, emissionStandardType: undefined, driverId: '', ...overrides }
}

describe('plate lookup', () => {
  it('answers a known truck nobody drives, whole, with the texts of its codes', async () => {
    const truck = (await lookUp(' 豫a54321 ', wang)).result as VehicleInfo
    expect(truck).toMatchObject({
      vehicleNumber: '豫A54321', driverId: null, examineStatus: 2, owner: '刘建国', grossMass: 25.35,
      vehicleEnergyType: 'B', vehicleEnergyType_dictText: '柴油', vehiclePlateColorCode_dictText: '黄色',
    })
    for (const photo of [truck.drivingLicenseImg, truck.drivingLicenseImg2, truck.roadTransportImg, truck.vehicleImg]) {
      const response = await t.app.inject({ method: 'GET', url: '/freight/' + String(photo) })
      expect(response.headers['content-type']).toBe('image/png')
    }
  })

  it('answers nothing for a plate it does not know or an empty one', async () => {
    for (const plate of ['鲁A00000', '']) expect(await lookUp(plate, wang)).toMatchObject({ success: true, result: null })
  })

  it('refuses to show a truck another driver drives, and shows his own to its driver', async () => {
    expect(await lookUp('粤B12345', wang)).toMatchObject({ success: false, message: BOUND_TO_OTHER, result: null })
    expect(await lookUp('粤B12345', zhang)).toMatchObject({ success: true, result: { driverId: ZHANG_PROFILE } })
  })
})

describe('submitting a truck', () => {
  it('binds a known truck nobody drives to the caller and sends it to review', async () => {
    const truck = (await lookUp('豫A54321', wang)).result as VehicleInfo
    expect(await t.call(ops.vehicle.save, bodyOf(truck), wang)).toMatchObject({ success: true })
    const [bound] = await list(wang)
    expect(bound).toMatchObject({ id: truck.id, driverId: WANG_PROFILE, examineStatus: 1, owner: '刘建国', vehicleImg: truck.vehicleImg })
    expect(await vehicleStatusOf(wang)).toBe(1)
    // From now on it is his: another driver's lookup is refused.
    expect(await lookUp('豫A54321', zhang)).toMatchObject({ success: false, message: BOUND_TO_OTHER })
  })

  it('binds a known truck sent by its plate alone, as a new one would be', async () => {
    const photo = (await t.upload({ bytes: IMAGE_SAMPLES.png, token: wang })).message
    expect(await t.call(ops.vehicle.save, { vehicleNumber: '川A98765', vehicleImg: photo }, wang)).toMatchObject({ success: true })
    expect(await list(wang)).toMatchObject([{ vehicleNumber: '川A98765', vehicleImg: photo, owner: '成都蓉运车队', examineStatus: 1 }])
  })

  it.each([
    ['by its id', async (truck: VehicleInfo) => bodyOf(truck)],
    ['by its id without the plate', async (truck: VehicleInfo) => ({ id: truck.id, owner: '王师傅' })],
    ['by its plate alone', async (truck: VehicleInfo) => ({ vehicleNumber: truck.vehicleNumber, owner: '王师傅' })],
    ['by its id with a driverId of its driver', async (truck: VehicleInfo) => bodyOf(truck, { driverId: ZHANG_PROFILE })],
  ])('never takes over or changes an approved truck of another driver sent %s', async (_case, body) => {
    const truck = await zhangsTruck()
    const answer = await t.call(ops.vehicle.save, await body(truck), wang)
    expect(answer.success).toBe(false)
    expect([BOUND_TO_OTHER, '司机信息不匹配']).toContain(answer.message)
    expect(await zhangsTruck()).toEqual(truck)
    expect(await list(wang)).toEqual([])
    expect(await vehicleStatusOf(zhang)).toBe(2)
  })

  it.each([
    ['an id the platform does not know', { id: 99999, vehicleNumber: '鲁A00001' }, '车辆不存在'],
    ['an id with another plate than its own', { id: 'KNOWN', vehicleNumber: '鲁A00001' }, '车牌号与车辆信息不符，请重新查询车牌'],
    ['no plate', { owner: '王师傅' }, '请输入车辆牌照号'],
    ['a driverId of another driver', { vehicleNumber: '鲁A00001', driverId: ZHANG_PROFILE }, '司机信息不匹配'],
    ['a photo of another driver', { vehicleNumber: '鲁A00001', vehicleImg: 'ZHANGS_PHOTO' }, '图片 vehicleImg 不存在或不是本人上传的，请重新上传'],
    ['a photo path the store does not hold', { vehicleNumber: '鲁A00001', drivingLicenseImg: 'sys/common/static/upload/x.png' }, '图片 drivingLicenseImg 不存在或不是本人上传的，请重新上传'],
    ['a contract of another driver', { vehicleNumber: '鲁A00001', affiliationAgreement: `sys/common/static/contracts/1/${'a'.repeat(32)}.pdf` }, '图片 affiliationAgreement 不存在或不是本人上传的，请重新上传'],
  ])('refuses %s', async (_case, body, message) => {
    const truck = (await lookUp('豫A54321', wang)).result as VehicleInfo
    const zhangsPhoto = (await t.upload({ bytes: IMAGE_SAMPLES.png, token: zhang })).message
    const sent = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value === 'KNOWN' ? truck.id : value === 'ZHANGS_PHOTO' ? zhangsPhoto : value]))
    expect(await t.call(ops.vehicle.save, sent, wang)).toMatchObject({ success: false, message })
    expect(await list(wang)).toEqual([])
    expect(await known('豫A54321')).toEqual(truck)
  })

  it('asks a driver without a profile to certify himself first', async () => {
    const li = await t.login('13800000002')
    expect(await t.call(ops.vehicle.save, { vehicleNumber: '鲁A00001' }, li)).toMatchObject({ success: false, message: NO_PROFILE })
    expect(await list(li)).toEqual([])
  })
})

describe('a driver\'s own trucks', () => {
  it('lists them by review state, 4 meaning all', async () => {
    await t.call(ops.vehicle.save, { vehicleNumber: '粤B55555', owner: '张师傅' }, zhang)
    const plates = async (status: number | string) => (await list(zhang, status)).map((vehicle) => vehicle.vehicleNumber)
    expect(await plates(4)).toEqual(['粤B12345', '粤B55555'])
    expect(await plates('2')).toEqual(['粤B12345'])
    expect(await plates(1)).toEqual(['粤B55555'])
    expect(await plates(3)).toEqual([])
    expect(await list(wang)).toEqual([])
    expect(await t.call(ops.vehicle.list, { examineStatus: '5' }, zhang)).toMatchObject({ success: false, message: '参数 examineStatus 格式不正确' })
    expect(await t.call(ops.vehicle.list, { examineStatus: 'all' }, zhang)).toMatchObject({ success: false, message: '参数 examineStatus 格式不正确' })
  })

  it('refuses a correction or an unbinding of another driver\'s truck', async () => {
    const truck = await zhangsTruck()
    expect(await t.call(ops.vehicle.update, { id: truck.id, owner: '王师傅' }, wang)).toMatchObject({ success: false, message: NOT_OWN })
    expect(await t.call(ops.vehicle.unbind, { vehicleId: truck.id }, wang)).toMatchObject({ success: false, message: NOT_OWN })
    expect(await t.call(ops.vehicle.update, { owner: '王师傅' }, wang)).toMatchObject({ success: false, message: '缺少车辆 id' })
    expect(await zhangsTruck()).toEqual(truck)
  })

  it('corrects one and sends it to review; refuses a plate another truck has', async () => {
    const truck = await zhangsTruck()
    expect(await t.call(ops.vehicle.update, { id: truck.id, vehicleNumber: '豫A54321' }, zhang)).toMatchObject({ success: false, message: '该车牌号已登记在其他车辆上' })
    expect(await t.call(ops.vehicle.update, { id: String(truck.id), vehicleTonnage: '35' }, zhang)).toMatchObject({ success: true })
    expect(await zhangsTruck()).toEqual({ ...truck, vehicleTonnage: '35', examineStatus: 1 })
    expect(await vehicleStatusOf(zhang)).toBe(1)
  })

  it('unbinds one: gone from his list, free for the next driver, and his vehicle status follows', async () => {
    const truck = await zhangsTruck()
    expect(await t.call(ops.vehicle.unbind, { vehicleId: truck.id }, zhang)).toMatchObject({ success: true, message: '解绑成功' })
    expect(await list(zhang)).toEqual([])
    expect(await vehicleStatusOf(zhang)).toBe(0)
    expect(await lookUp('粤B12345', wang)).toMatchObject({ success: true, result: { id: truck.id, driverId: null } })
  })
})

describe('vehicle parameters', () => {
  it.each([
    ['a text for the mass', { vehicleNumber: '鲁A00001', grossMass: '25.35' }, '参数 grossMass 格式不正确'],
    ['a plate far too long', { vehicleNumber: '鲁A' + '0'.repeat(40) }, '参数 vehicleNumber 过长，最多 16 个字符'],
    ['an object for a code', { vehicleNumber: '鲁A00001', vehicleEnergyType: { B: 1 } }, '参数 vehicleEnergyType 格式不正确'],
    ['a text for an id', { id: 'abc' }, '参数 id 格式不正确'],
  ])('refuses %s, naming the field', async (_case, body, message) => {
    expect(await t.call(ops.vehicle.save, body, wang)).toMatchObject({ success: false, message })
  })

  it('accepts codes as numbers or texts and answers them as texts', async () => {
    await t.call(ops.vehicle.save, { vehicleNumber: '豫A22222', vehiclePlateColorCode: 2, izAffiliation: 0, belongType: '1' }, wang)
    expect(await list(wang)).toMatchObject([{ vehiclePlateColorCode: '2', vehiclePlateColorCode_dictText: '黄色', izAffiliation: '0', belongType: '1' }])
  })
})
