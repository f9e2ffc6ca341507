import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { UserInfoResult } from '../../src/model/user'
import { Reviewer } from './review'
import { parseReviewArgs, runReview } from '../cli/review'
import { settingsFromEnv } from '../settings'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'

let t: TestPlatform
let reviewer: Reviewer
beforeEach(async () => {
  t = await createTestPlatform({ settings: { reviewDelayMs: 1000 } })
  reviewer = new Reviewer(t.services.db, t.services.clock)
})
afterEach(() => t.close())

async function statusesOf(phone: string) {
  const { userInfo } = (await t.call(ops.driver.userInfo, {}, await t.login(phone))).result as UserInfoResult
  return userInfo
}

async function submitVehicle(phone: string, plate: string) {
  const answer = await t.call(ops.vehicle.save, { vehicleNumber: plate, owner: '王师傅' }, await t.login(phone))
  if (!answer.success) throw new Error(answer.message)
}

describe('the review command', () => {
  it('lists what waits, seeded states included', async () => {
    await submitVehicle('13800000003', '豫A10001')
    expect(runReview(reviewer, {})).toEqual(['待审核：', '  13800000003 身份信息', '  13800000003 车辆 豫A10001'])
    expect(runReview(reviewer, { phone: '13800000002' })).toEqual(['13800000002 没有待审核的提交'])
  })

  it('approves a driver\'s submissions, or just one part of them', async () => {
    await submitVehicle('13800000003', '豫A10001')
    expect(runReview(reviewer, { phone: '13800000003', decision: { approve: true }, only: 'vehicle' })).toEqual(['13800000003 车辆 豫A10001 已通过'])
    expect(await statusesOf('13800000003')).toMatchObject({ vehicleCertifiedStatus: 1, driverCertifiedStatus: 2 })
    runReview(reviewer, { phone: '13800000003', decision: { approve: true } })
    expect(await statusesOf('13800000003')).toMatchObject({ vehicleCertifiedStatus: 2, driverCertifiedStatus: 2, vehicleExaminRemark: null })
  })

  it('rejects with the remark the driver reads', async () => {
    await submitVehicle('13800000003', '豫A10001')
    expect(runReview(reviewer, { phone: '13800000003', decision: { approve: false, remark: '照片不清晰' } })).toEqual([
      '13800000003 身份信息 已驳回：照片不清晰',
      '13800000003 车辆 豫A10001 已驳回：照片不清晰',
    ])
    expect(await statusesOf('13800000003')).toMatchObject({
      vehicleCertifiedStatus: 1, vehicleExaminRemark: '照片不清晰', driverCertifiedStatus: 3, driverExaminRemark: '照片不清晰',
    })
  })

  it.each([
    [['--phone', '13800000002', '--approve'], { phone: '13800000002', decision: { approve: true } }],
    [['--phone', '13800000002', '--reject', ' 照片不清晰 ', '--only', 'personal'], { phone: '13800000002', decision: { approve: false, remark: '照片不清晰' }, only: 'personal' }],
    [[], { phone: undefined, decision: undefined }],
  ])('reads %j', (args, command) => {
    expect(parseReviewArgs(args)).toMatchObject(command)
  })

  it.each([
    [['--approve'], '请用 --phone 指明司机'],
    [['--phone', '13800000002', '--approve', '--reject', 'x'], '--approve 与 --reject 只能选一个'],
    [['--phone', '13800000002', '--reject', '  '], '驳回需要写明原因'],
    [['--phone', '13800000002', '--approve', '--only', 'bank'], '--only 只能是 personal 或 vehicle'],
    [['--phone'], 'argument missing'],
  ])('refuses %j', (args, message) => {
    const parsed = parseReviewArgs(args)
    expect(typeof parsed).toBe('string')
    expect(parsed).toContain(message)
  })
})

describe('the automatic reviewer', () => {
  it.each([
    [undefined, 5000],
    ['2000', 2000],
    ['0', 0],
    ['off', 0],
  ])('REVIEW_DELAY_MS=%s gives a delay of %i ms', (value, delay) => {
    expect(settingsFromEnv({ REVIEW_DELAY_MS: value }).reviewDelayMs).toBe(delay)
  })

  it('approves a submission once it has waited, while the server listens', async () => {
    await submitVehicle('13800000003', '豫A10001')
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    expect(await statusesOf('13800000003')).toMatchObject({ driverCertifiedStatus: 1 })
    t.advance(1000)
    await vi.waitFor(async () => expect(await statusesOf('13800000003')).toMatchObject({ driverCertifiedStatus: 2 }), { timeout: 5000 })
    // The seeded personal part has no submission time: it waits for the command.
    expect(await statusesOf('13800000003')).toMatchObject({ vehicleCertifiedStatus: 1 })
  })
})
