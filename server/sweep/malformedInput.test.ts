/**
 * Every operation of the catalogue against broken requests: bodies that are not a JSON object,
 * fields of the wrong type, left out or far too long, odd ids, and calls without a login. Each
 * answers the envelope with `success` false, never a 500, and leaves the database and the stored
 * files exactly as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../envelope'
import {
  catalogueOps,
  isIdField,
  paramsRequest,
  rawCall,
  storedState,
  type NamedOp,
  type ParamsOpName,
  type RawAnswer,
  type RawRequest,
} from './catalogueSweep'
import { BASELINES, SWEEP_DRIVER, type Baseline } from './sweepBaselines'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'

/** Longer than any text an operation takes, well below the body limit. */
const HUGE = 'x'.repeat(10_000)
/** Ids no schema may read as a record's; 1e308 passes as a whole number and must find nothing. */
const ODD_IDS: unknown[] = ['1 OR 1=1', "1' OR '1'='1", '../../etc/passwd', '/etc/passwd', -1, '-1', 1e308, 'NaN', 'Infinity', 1.5, ' 1', '0x1A', '1e3']
/** Operations anybody may call. */
const OPEN = ['auth.login', 'auth.phoneLogin', 'auth.sendSms', 'auth.register', 'auth.getSmsCode', 'auth.passwordChange', 'settings.list', 'dict.byCode']

let t: TestPlatform
let token: string
beforeAll(async () => {
  t = await createTestPlatform({
    settings: { loginsPerAddressPerMinute: 1_000_000, smsPerAddressPerHour: 1_000_000, payPasswordTriesPerAddressPerMinute: 1_000_000 },
  })
  token = await t.login(SWEEP_DRIVER)
})
afterAll(() => t.close())

const withParams = catalogueOps().filter((op) => op.endpoint.params !== 'none')
const bodyOps = withParams.filter((op) => op.endpoint.params === 'body')
const baselineOf = (op: NamedOp) => BASELINES[op.name as ParamsOpName] as Baseline<ParamsOpName> | undefined
const paramsOf = (op: NamedOp) => ({ ...(baselineOf(op)?.params as Record<string, unknown>) })

/** Sends the request and checks that nothing stored changed; answers what came back. */
async function unchangedBy(op: NamedOp, request: RawRequest): Promise<RawAnswer> {
  const before = storedState(t)
  const answer = await rawCall(t, op.endpoint, request)
  expect(storedState(t), `${op.name} changed what is stored`).toEqual(before)
  return answer
}

function expectRefused(answer: RawAnswer, status: number | number[] = 400) {
  expect(answer.status >= 500, answer.text).toBe(false)
  expect([status].flat()).toContain(answer.status)
  expect(answer.json).toMatchObject({ success: false, result: null, message: expect.any(String), code: expect.any(Number) })
}

it('has a well-formed request for every operation that takes parameters', () => {
  expect(withParams.filter((op) => !baselineOf(op)).map((op) => op.name)).toEqual([])
})

describe('a body that is not a JSON object', () => {
  const json = 'application/json'
  const cases: [string, string | Buffer, string][] = [
    ['not JSON', '{"username": ', json],
    ['a JSON array', '[{"id": 1}]', json],
    ['JSON null', 'null', json],
    ['a JSON string', '"13800000004"', json],
    ['a JSON number', '42', json],
    ['an empty body', '', json],
    ['a prototype key', '{"__proto__": {"success": true}}', json],
    ['a constructor key', '{"constructor": {"prototype": {"success": true}}}', json],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), json],
    ['plain text', 'id=1', 'text/plain'],
    ['a form', 'id=1', 'application/x-www-form-urlencoded'],
    ['a body over the limit', `{"x": "${'x'.repeat(1_100_000)}"}`, json],
  ]
  it.each(bodyOps.map((op) => [op.name, op] as const))('%s refuses each', async (_name, op) => {
    for (const [label, payload, contentType] of cases) {
      const answer = await unchangedBy(op, { token, payload, contentType })
      // A "constructor" key passes as an unknown field (only "__proto__" is refused): where every field may be left out, the handler refuses.
      expect([label, answer.status]).toEqual([label, label === 'a constructor key' ? expect.any(Number) : expect.toSatisfy((status: number) => status >= 400)])
      expectRefused(answer, answer.status)
    }
  })
})

describe('fields', () => {
  /** Values of the wrong type for a field; a query string can only repeat the name. */
  const wrongTypes = (query: boolean): unknown[] => (query ? [['1', '2']] : [{ $ne: '' }, ['1'], true, { toString: 'x' }])

  it.each(withParams.map((op) => [op.name, op] as const))('%s refuses a wrong type or a huge text in each field', async (_name, op) => {
    const query = op.endpoint.params === 'query'
    for (const field of Object.keys(paramsOf(op))) {
      for (const value of [...wrongTypes(query), HUGE]) {
        const answer = await unchangedBy(op, paramsRequest(op.endpoint, { ...paramsOf(op), [field]: value }, token))
        expectRefused(answer)
        expect(answer.json?.message, `${field}: ${JSON.stringify(value).slice(0, 20)}`).toMatch(new RegExp(`参数 ${field} `))
      }
    }
  })

  it.each(withParams.map((op) => [op.name, op] as const))('%s refuses each field it needs when left out', async (_name, op) => {
    const optional: readonly string[] = baselineOf(op)?.optional ?? []
    for (const field of Object.keys(paramsOf(op))) {
      const rest = paramsOf(op)
      delete rest[field]
      const request = paramsRequest(op.endpoint, rest, token)
      if (optional.includes(field)) {
        // Leaving it out is allowed: the handler runs and answers.
        expect((await rawCall(t, op.endpoint, request)).status, field).toBe(200)
      } else {
        const answer = await unchangedBy(op, request)
        expectRefused(answer)
        expect(answer.json?.message).toBe(`缺少参数 ${field}`)
      }
    }
    if (optional.length === 0) return
    expectRefused(await unchangedBy(op, paramsRequest(op.endpoint, {}, token)), [200, 400])
  })

  const idOps = withParams.filter((op) => Object.keys(paramsOf(op)).some(isIdField))
  it.each(idOps.map((op) => [op.name, op] as const))('%s finds no record for an odd id', async (_name, op) => {
    for (const field of Object.keys(paramsOf(op)).filter(isIdField)) {
      for (const value of ODD_IDS) {
        const answer = await unchangedBy(op, paramsRequest(op.endpoint, { ...paramsOf(op), [field]: value }, token))
        expectRefused(answer, [200, 400])
      }
    }
  })
})

describe('without a login', () => {
  const tokens: [string, string | undefined][] = [
    ['no token', undefined],
    ['a token never issued', 'ab'.repeat(32)],
    ['a malformed token', "' OR 1=1 --"],
  ]
  const driverOps = catalogueOps().filter((op) => !OPEN.includes(op.name))

  it.each(driverOps.map((op) => [op.name, op] as const))('%s is refused and changes nothing', async (_name, op) => {
    for (const [label, sent] of tokens) {
      const answer = await unchangedBy(op, paramsRequest(op.endpoint, paramsOf(op), sent))
      expect(answer.json, label).toMatchObject({ success: false, code: 401, message: LOGIN_EXPIRED, result: null })
    }
  })

  it('answers the open operations, and only those, without a token', async () => {
    const open: string[] = []
    for (const op of catalogueOps()) {
      const answer = await rawCall(t, op.endpoint, paramsRequest(op.endpoint, paramsOf(op)))
      if (answer.json?.message !== LOGIN_EXPIRED) open.push(op.name)
    }
    expect(open.sort()).toEqual([...OPEN].sort())
  })
})

// Last: these may change what is stored.
it('lets every well-formed request through the schema to its handler', async () => {
  for (const op of withParams) {
    const answer = await rawCall(t, op.endpoint, paramsRequest(op.endpoint, paramsOf(op), token))
    expect([op.name, answer.status, answer.json?.message]).toEqual([op.name, 200, expect.not.stringMatching(/^(缺少)?参数/)])
  }
})
