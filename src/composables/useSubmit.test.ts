/*
 * Checks how sending a form turns the outcome of a request into a callback, a message and a
 * boolean. The setup joins useSubmit to a fake platform, which records plain toasts and error
 * toasts apart, and to a bare page object whose alive flag a test can flip. Outcomes are either
 * handed over already resolved or held back through pending, which is needed where something must
 * happen while the request runs: a second run, or the page closing.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Outcome } from '../core/api/envelope'
import { createTestApp } from '../testing/screens'
import { useSubmit } from './useSubmit'

const answer = <R>(success: boolean, message: string, result?: R): Outcome<R> => ({ kind: 'answer', data: { success, message, result } })
const failure = (message: string): Outcome<never> => ({ kind: 'failure', data: { message } })

/** A request that completes when the test says so. */
function pending<R>() {
  // The Promise constructor calls its function at once, so this no-op is replaced before the
  // return below reads complete.
  let complete: (outcome: Outcome<R>) => void = () => {}
  const promise = new Promise<Outcome<R>>((resolve) => (complete = resolve))
  return { send: vi.fn(() => promise), complete }
}

function setup() {
  const { platform, services } = createTestApp()
  // useSubmit keeps this same object and reads alive after the answer has come, so setting the
  // flag to false mid-request is enough to close the page.
  const page = { alive: true }
  const submit = useSubmit({ services, page })
  return { platform, page, submit }
}

describe('useSubmit', () => {
  it('one request at a time: busy while it runs, a second run sends nothing and resolves false', async () => {
    const { submit } = setup()
    const request = pending<string>()
    const success = vi.fn()
    const first = submit.run(request.send, { success })
    // busy is set before the first await in run, so it can be read as soon as the call returns its
    // promise.
    expect(submit.state.busy).toBe(true)
    // The busy guard returns before send is called, which keeps the call count at 1. Without it a
    // double tap would submit the form twice.
    expect(await submit.run(request.send, { success })).toBe(false)
    expect(request.send).toHaveBeenCalledTimes(1)
    request.complete(answer(true, 'ok', 'done'))
    expect(await first).toBe(true)
    expect(submit.state.busy).toBe(false)
    expect(success).toHaveBeenCalledTimes(1)
    // Free again once answered.
    expect(await submit.run(() => Promise.resolve(answer(true, 'ok', 'again')), { success })).toBe(true)
  })

  it('success hands over the result and the whole answer, and shows nothing by itself', async () => {
    const { platform, submit } = setup()
    const success = vi.fn()
    expect(await submit.run(() => Promise.resolve(answer(true, '已提交', { id: 7 })), { success })).toBe(true)
    expect(success).toHaveBeenCalledWith({ id: 7 }, { success: true, message: '已提交', result: { id: 7 } })
    expect([platform.toasts, platform.errors]).toEqual([[], []])
  })

  // Columns: case name, failureText, expected toasts, expected error toasts. The failure text
  // replaces the failure's own message, so one of the two lists stays empty.
  it.each([
    ['with a failure text: that text as an error toast', '提交失败', [], ['提交失败']],
    ["without one: the failure's own message", undefined, ['网络连接失败'], []],
  ])('a request that failed (no answer), %s', async (_case, failureText, toasts, errors) => {
    const { platform, submit } = setup()
    const success = vi.fn()
    expect(await submit.run(() => Promise.resolve(failure('网络连接失败')), { success, failureText })).toBe(false)
    expect([platform.toasts, platform.errors]).toEqual([toasts, errors])
    expect([success.mock.calls.length, submit.state.busy]).toEqual([0, false])
  })

  it('a refusal shows the server message, even when a failure text is given', async () => {
    const { platform, submit } = setup()
    const success = vi.fn()
    // failureText covers requests that got no answer. Here the server did answer, so its own words
    // are shown as a plain toast.
    expect(await submit.run(() => Promise.resolve(answer(false, '验证码错误')), { success, failureText: '提交失败' })).toBe(false)
    expect([platform.toasts, platform.errors, success.mock.calls.length, submit.state.busy]).toEqual([['验证码错误'], [], 0, false])
  })

  // Columns: requireResult, the answer's result, expected return value, expected toasts. With the
  // flag set, a null or undefined result turns an answer with success true into a refusal that
  // shows its message; without the flag, null is passed on to success.
  it.each([
    [true, null, false, ['登录异常']],
    [true, undefined, false, ['登录异常']],
    [true, { token: 't' }, true, []],
    [false, null, true, []],
  ])('requireResult %s with result %o → success %s', async (requireResult, result, succeeded, toasts) => {
    const { platform, submit } = setup()
    const success = vi.fn()
    expect(await submit.run(() => Promise.resolve(answer(true, '登录异常', result)), { success, requireResult })).toBe(succeeded)
    expect([success.mock.calls.length, platform.toasts]).toEqual([succeeded ? 1 : 0, toasts])
  })

  it.each<[string, Outcome<string>]>([
    ['an answer', answer(true, 'ok', 'done')],
    ['a refusal', answer<string>(false, '验证码错误')],
    ['a failure', failure('网络连接失败')],
  ])('a page that closed while the request ran is not touched by %s', async (_case, outcome) => {
    const { platform, page, submit } = setup()
    const request = pending<string>()
    const success = vi.fn()
    const run = submit.run(request.send, { success, failureText: '提交失败' })
    // run looks at the flag when its await resumes, which is after this line and the next have
    // both run.
    page.alive = false
    request.complete(outcome)
    // False even where the server did the work, so a caller cannot read false as proof that
    // nothing changed on the server.
    expect(await run).toBe(false)
    expect([success.mock.calls.length, platform.toasts, platform.errors]).toEqual([0, [], []])
  })

  // The number is how often afterClose is expected to run.
  it.each<[string, Outcome<string>, number]>([
    ['an answer', answer(true, 'ok', 'done'), 1],
    ['a refusal', answer<string>(false, '验证码错误'), 0],
    ['a failure', failure('网络连接失败'), 0],
  ])('after the page closed, only %s of success reaches what the app still does', async (_case, outcome, calls) => {
    const { page, submit } = setup()
    const request = pending<string>()
    const success = vi.fn()
    const afterClose = vi.fn()
    const run = submit.run(request.send, { success, afterClose })
    page.alive = false
    request.complete(outcome)
    expect(await run).toBe(false)
    expect([success.mock.calls.length, afterClose.mock.calls.length]).toEqual([0, calls])
  })
})
