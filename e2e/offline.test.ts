import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, newPhone, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

describe('installed app on a bad network', () => {
  it('starts from its own cache without any network once it has been opened', async () => {
    // This flow needs the service worker, so it is not blocked here.
    const { context, page } = await newPhone(stack, { serviceWorkers: 'allow' })
    await page.goto(stack.url)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      if (registration.active?.state !== 'activated') await new Promise((done) => registration.active?.addEventListener('statechange', done))
    })
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('button', { name: '登 录' }).waitFor()
    expect(await page.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
    await context.close()
  })
})
