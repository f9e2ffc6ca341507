/*
 * Runs the app in a browser and expects its content security policy to block nothing, first from
 * the start through the login and then on the privacy page. The watcher is attached to a fresh
 * page before the first navigation, because listeners and init scripts miss what happened before
 * they were added. It hands back a live array that goes on filling while the test runs, and the
 * test compares it with an empty list at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logInAs, newPhone, openApp, stackForFile } from './harness'

const stack = stackForFile()

/** Every content-security-policy violation the page reports, from the console and from the DOM event. */
function watchPolicy(page: Page): string[] {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) violations.push(error.message)
  })
  void page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  // An init script runs again in each new document before that document's own scripts, so the
  // listener is also there after a later `goto`.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation?: (text: string) => void }).reportViolation
      report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  return violations
}

describe('the app under its content security policy', () => {
  it('starts, shows the consent and the login, and logs in without a single violation', async () => {
    const { context, page } = await newPhone(stack)
    const violations = watchPolicy(page)
    await page.goto(stack.url)
    await page.getByRole('button', { name: '同意', exact: true }).waitFor()
    await logInAs(page, stack)
    // Requests that start after the login can be blocked as well, so the list is read once the
    // network has gone quiet.
    await page.waitForLoadState('networkidle')
    expect(violations).toEqual([])
    await context.close()
  })

  it('shows the privacy page under its own stricter policy without a violation', async () => {
    const { context, page } = await newPhone(stack)
    const violations = watchPolicy(page)
    await openApp(page, stack)
    await page.goto(stack.url + 'protocolSj.html')
    await page.getByText('Vantrel').first().waitFor()
    expect(violations).toEqual([])
    await context.close()
  })
})
