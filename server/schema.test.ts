/*
 * Checks the operation schemas from outside, by sending requests through a real test platform and
 * reading the answers. One platform and one driver's token are created before the tests and shared
 * by all of them, so codes sent in one test remain for the next. The first two groups cover what
 * parameters are refused or accepted, the third what an answer may contain. The function at the
 * end is checked by the compiler alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { ops } from '../src/core/api/catalogue'
import type { Endpoint } from '../src/core/api/endpoint'
import { endpoint } from '../src/core/api/endpoint'
import { apiUrl, openOperation } from './operation'
import { CodeOf, Id, Text } from './schema'
import { createTestPlatform, type TestPlatform } from './testing/testPlatform'

let t: TestPlatform
let token: string
beforeAll(async () => {
  t = await createTestPlatform()
  // The token of this driver goes with every request made through send, so open and driver
  // operations can share the helper.
  token = await t.login('13800000001')
})
afterAll(() => t.close())

/** Sends the parameters as given, so that numbers stay numbers and nulls nulls. */
async function send(op: Endpoint<unknown, unknown>, params: Record<string, unknown>, asQuery = op.params === 'query') {
  // The catalogue decides whether parameters travel as query or as body. In a JSON body, 12345678
  // and null keep their types, and a field set to undefined disappears, which is how the case of a
  // left-out field works.
  const response = await t.app.inject({
    method: op.method,
    url: apiUrl(op.path),
    ...(asQuery ? { query: params as Record<string, string> } : { payload: params }),
    headers: { 'x-access-token': token },
  })
  // The status is merged with the body, so one toMatchObject can check both.
  return { status: response.statusCode, ...(response.json() as { success: boolean; message: string }) }
}

describe('parameters of the wrong type', () => {
  const login = { username: '13800000001', password: 'Demo1234' }
  const sms = { mobile: '13912345678', smsmode: 1 }
  const change = { username: '13800000001', oldpassword: 'Demo1234', password: 'Abcd12345', confirmpassword: 'Abcd12345' }

  // Each case spoils one field of an otherwise complete request and expects that field's name in
  // the message. The long text is 'a1' 500 times, 1000 characters against a limit of 64.
  it.each([
    ['a number for text', ops.auth.login, { ...login, password: 12345678 }, '参数 password 格式不正确'],
    ['null for text', ops.auth.login, { ...login, username: null }, '参数 username 格式不正确'],
    ['a list for text', ops.auth.phoneLogin, { phone: ['13800000001'], smscode: '123456' }, '参数 phone 格式不正确'],
    ['an object for text', ops.auth.register, { phone: '13912345678', smscode: { $ne: '' }, password: 'Abcd1234' }, '参数 smscode 格式不正确'],
    ['a field left out', ops.auth.updatePassword, { ...change, confirmpassword: undefined }, '缺少参数 confirmpassword'],
    ['a text far too long', ops.auth.login, { ...login, password: 'a1'.repeat(500) }, '参数 password 过长，最多 64 个字符'],
    ['a fraction for a code', ops.auth.sendSms, { ...sms, smsmode: 1.5 }, '参数 smsmode 格式不正确'],
    ['a text for an id', ops.partner.driverWjy, { id: 'abc' }, '参数 id 格式不正确'],
  ])('refuses %s, naming the field', async (_case, op, params, message) => {
    const answer = await send(op as Endpoint<unknown, unknown>, params)
    expect(answer).toMatchObject({ status: 400, success: false, message })
  })

  it('refuses a body that is not an object', async () => {
    // The payload is valid JSON, so parsing succeeds and the refusal comes from the list standing
    // where an object is required. The content type is set by hand because the payload is already
    // a string.
    const response = await t.app.inject({ method: 'POST', url: apiUrl(ops.auth.login.path), payload: '["13800000001"]', headers: { 'content-type': 'application/json' } })
    expect(response.json()).toMatchObject({ success: false, message: '请求参数格式错误' })
  })

  it('refuses a parameter sent twice in a query string', async () => {
    // A key given twice is parsed into a list of two values, which is not text.
    const response = await t.app.inject({ method: 'GET', url: apiUrl(ops.auth.getSmsCode.path) + '?phone=13912345678&phone=13912345679' })
    expect(response.json()).toMatchObject({ success: false, message: '参数 phone 格式不正确' })
  })

  it('accepts an id as a number or as its digits', async () => {
    // Success needs more than a valid schema: 1001 must also be the profile id of the driver
    // logged in above.
    for (const id of [1001, '1001']) expect(await send(ops.partner.driverWjy, { id })).toMatchObject({ success: true })
  })
})

describe('smsmode', () => {
  // Mode 1 uses a different phone from modes 0 and 2, since registration and the other modes need
  // opposite answers on whether the phone is registered. Only a parameter error fails the test; a
  // refusal such as sending too often is allowed, as the same phones are used repeatedly.
  it.each([[0], [1], [2], ['0'], ['1'], ['2']])('takes %j', async (smsmode) => {
    const answer = await send(ops.auth.sendSms, { mobile: smsmode === 1 || smsmode === '1' ? '13912340000' : '13800000003', smsmode })
    expect(answer.message).not.toMatch(/参数/)
  })

  // Many of these would slip through a plain Number(): '', null, [] and false give 0, true, '0x1'
  // and '1e0' give 1, and ' 2 ' gives 2. The schema must refuse them before any conversion.
  it.each([[''], [null], [[]], [false], [true], ['0x1'], [' 2 '], ['1e0'], [3], [-0.5], [{}]])('refuses %j', async (smsmode) => {
    const before = t.sms.length
    expect(await send(ops.auth.sendSms, { mobile: '13912345678', smsmode })).toMatchObject({ status: 400, success: false, message: '参数 smsmode 格式不正确' })
    // The count of sent messages shows that the refusal came before anything was sent.
    expect(t.sms).toHaveLength(before)
  })
})

describe('answers', () => {
  it('leaves out whatever the result schema does not name', async () => {
    const user = t.services.users.byId(1)
    // Proves first that the user row holds a hash; without one, the search below would pass even
    // if the whole row were sent.
    expect(user?.password_hash).toMatch(/^scrypt\$/)
    for (const op of [ops.driver.userInfo, ops.driver.info]) {
      // The raw body text is searched rather than parsed fields, so a leaked column is found at
      // any depth.
      const body = (await t.app.inject({ method: 'GET', url: apiUrl(op.path), headers: { 'x-access-token': token } })).body
      expect(body).not.toMatch(/scrypt|password|user_id|created_at/)
    }
  })
})

// Compile-time checks: a schema that drifts from the catalogue does not type-check.
export function driftExamples(app: TestPlatform['app']): void {
  const login = ops.auth.login
  // @ts-expect-error a field the catalogue does not have
  openOperation(app, login, { params: Type.Object({ username: Text(9), password: Text(9), extra: Text(9) }), result: Type.Null() }, () => ({ success: false, message: '' }))
  // @ts-expect-error a field left out
  openOperation(app, login, { params: Type.Object({ username: Text(9) }), result: Type.Null() }, () => ({ success: false, message: '' }))
  // @ts-expect-error refuses the number the catalogue lets the app send
  openOperation(app, endpoint<{ id: string | number }, unknown>('GET', 'x', 'query'), { params: Type.Object({ id: Text(9) }), result: Type.Null() }, () => ({ success: false, message: '' }))
  // @ts-expect-error refuses a mode the app sends
  openOperation(app, ops.auth.sendSms, { params: Type.Object({ mobile: Text(9), smsmode: CodeOf([0, 1]) }), result: Type.Null() }, () => ({ success: false, message: '' }))
  // @ts-expect-error answers a text where the catalogue promises a login result
  openOperation(app, login, { params: Type.Object({ username: Text(9), password: Text(9) }), result: Type.String() }, () => ({ success: false, message: '' }))
  // The counterpart that must compile: Id accepts both the number and the text that the Text
  // schema above refuses.
  openOperation(app, endpoint<{ id: string | number }, unknown>('GET', 'y', 'query'), { params: Type.Object({ id: Id }), result: Type.Null() }, () => ({ success: false, message: '' }))
}
