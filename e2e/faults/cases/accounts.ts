import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openApp, screenOf, ROUTE, CERTIFIED_PHONE, DEMO_PASSWORD, type Stack } from '../../harness'
import type { FaultCase } from '../faults'

const login = (page: Page) => screenOf(page, ROUTE.login)

async function fillPasswordLogin(page: Page, stack: Stack): Promise<void> {
  await openApp(page, stack)
  await login(page).getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
  await login(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login(page).getByRole('checkbox', { name: '同意协议' }).check()
}

async function passwordLoginKept(page: Page): Promise<void> {
  expect(await login(page).getByPlaceholder('请输入手机号').inputValue()).toBe(CERTIFIED_PHONE)
  expect(await login(page).getByPlaceholder('请输入密码').inputValue()).toBe(DEMO_PASSWORD)
}

export const ACCOUNT_CASES: readonly FaultCase[] = [
  {
    op: 'auth.login',
    screen: ROUTE.login,
    doing: 'password login',
    reach: fillPasswordLogin,
    trigger: (page) => login(page).getByRole('button', { name: '登 录' }).click(),
    kept: passwordLoginKept,
  },
]
