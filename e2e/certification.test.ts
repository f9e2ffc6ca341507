import { describe, it, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { Locator, Page } from 'playwright-core'
import {
  stackForFile,
  newPhone,
  openApp,
  logInAs,
  screenOf,
  cargoTab,
  submitPasswordLogin,
  smsCodeSentTo,
  lastNavigation,
  waitForToast,
  approveSubmissions,
  pickPhoto,
  documentPhoto,
  drawByTouch,
  ROUTE,
  CERTIFIED_PHONE,
} from './harness'
import { expectAccessible } from './axe'

const NEW_PHONE = '13900000021'
const NEW_PASSWORD = 'Truck2024ok'
const COMPANY = '郑州鑫达物流有限公司'

/** Screenshots of the key steps, for looking at what the driver saw. */
const SHOTS = join(tmpdir(), 'vantrel-certification-shots')

mkdirSync(SHOTS, { recursive: true })
// The reviewer decides when the flow says so (as `npm run review` does), not on a timer.
const stack = stackForFile({ settings: { reviewDelayMs: 0 } })

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: false })
}

/** A photo row of a certification screen, by its heading. */
function photoRow(screen: Locator, title: string): Locator {
  return screen.locator('.document-photo-row').filter({ has: screen.page().getByRole('heading', { name: title, exact: true }) })
}

/** Picks a photo on a row and waits until it is stored (the row's picture replaced, no upload state left). */
async function photograph(page: Page, screen: Locator, title: string, hue: number): Promise<void> {
  const row = photoRow(screen, title)
  await pickPhoto(page, row.getByRole('button', { name: '拍摄或选择照片' }), await documentPhoto(page, title, { hue }))
  await waitForToast(page, '上传成功')
  await expect.poll(() => row.locator('.document-photo-row__state').count()).toBe(0)
  await expect.poll(() => row.locator('img').getAttribute('src')).not.toMatch(/^\/static\//)
  await expect.poll(() => page.locator('.busy-mask:visible').count()).toBe(0)
}

/** Types a plate on the app's plate keyboard, replacing what it starts with. */
async function typePlate(page: Page, screen: Locator, plate: string): Promise<void> {
  await screen.locator('.van-field').filter({ hasText: '车辆牌照号' }).click()
  const keyboard = page.locator('.plate-keyboard:visible')
  await keyboard.waitFor()
  const remove = keyboard.getByRole('button', { name: '删除' })
  while (await remove.isEnabled()) await remove.click()
  for (const char of Array.from(plate)) await keyboard.getByRole('button', { name: char, exact: true }).click()
  await shot(page, `plate-keyboard-${plate}`)
  await expectAccessible(page, 'the plate keyboard with a plate')
  await keyboard.getByRole('button', { name: '确定' }).click()
  await keyboard.waitFor({ state: 'hidden' })
}

/** "签字" on the affiliation row, a signature written by finger in the dialog, "确认". */
async function signAffiliation(page: Page, screen: Locator, shotName: string): Promise<void> {
  const row = screen.locator('.van-field').filter({ hasText: '挂靠协议' })
  await row.getByRole('button', { name: '签字' }).click()
  const dialog = page.locator('.signature-dialog:visible')
  await dialog.waitFor()
  const canvas = dialog.locator('canvas')
  // The dialog zooms in; once it stands, the pad is 250 × 200.
  await expect.poll(async () => {
    const box = await canvas.boundingBox()
    return box && [Math.round(box.width), Math.round(box.height)]
  }).toEqual([250, 200])
  // An empty pad is refused and the dialog stays.
  await dialog.getByRole('button', { name: '确认' }).click()
  await waitForToast(page, '请签字！')
  await drawByTouch(page, canvas, [
    [[0.1, 0.6], [0.2, 0.3], [0.3, 0.7], [0.4, 0.35], [0.5, 0.65]],
    [[0.55, 0.4], [0.7, 0.42], [0.85, 0.45]],
    [[0.7, 0.2], [0.68, 0.5], [0.66, 0.8]],
  ])
  // Red ink where the finger went: the pad follows the touches at the device's pixel ratio.
  const ink = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')!
    const { data } = context.getImageData(0, 0, element.width, element.height)
    let red = 0
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] > 150 && data[i + 1] < 80) red++
    return { red, width: element.width, height: element.height }
  })
  expect([ink.width, ink.height]).toEqual([500, 400])
  expect(ink.red).toBeGreaterThan(500)
  await shot(page, `${shotName}-signature`)
  await expectAccessible(page, 'the affiliation signing dialog with a signature')
  await dialog.getByRole('button', { name: '确认' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await row.getByRole('button', { name: '查看挂靠协议' }).waitFor()
}

/** A driver's own trucks as the server lists them (all review states). */
async function listedPlates(page: Page): Promise<{ vehicleNumber: string; examineStatus: unknown; izAffiliation: unknown; affiliationAgreement: unknown }[]> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Access-Token') ?? 'null') as string)
  const response = await fetch(`${stack.url}freight/api/wlhy/vehicle/getListVehicletInfo?examineStatus=4`, { headers: { 'X-Access-Token': token } })
  const body = (await response.json()) as { success: boolean; result: { vehicleNumber: string; examineStatus: unknown; izAffiliation: unknown; affiliationAgreement: unknown }[] }
  expect(body.success).toBe(true)
  return body.result
}

/**
 * Closes what the cargo hall asks on arrival (its questions belong to that screen), as a driver who
 * wants another tab does: the dialog's cancel button, until none is left.
 */
async function closeCargoQuestions(page: Page): Promise<void> {
  await page.waitForTimeout(1000)
  for (let asked = 0; asked < 5; asked++) {
    const dialog = page.locator('.van-dialog:visible')
    if ((await dialog.count()) === 0) return
    await dialog.first().locator('.van-dialog__cancel, .van-dialog__confirm').first().click()
    await page.waitForTimeout(500)
  }
}

async function storedUser(page: Page): Promise<{ vehicleCertifiedStatus?: unknown; driverCertifiedStatus?: unknown } | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('login_user_info') ?? 'null') as { vehicleCertifiedStatus?: unknown; driverCertifiedStatus?: unknown } | null)
}

describe('certification in the browser', () => {
  it('a new driver certifies himself and a company truck from photos, is approved and gets into the cargo hall', { timeout: 180_000 }, async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)

    // Registration.
    await page.getByText('用户注册').click()
    const register = screenOf(page, ROUTE.register)
    await register.getByPlaceholder('请输入手机号').first().fill(NEW_PHONE)
    await register.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '验证码已发送')
    await register.getByPlaceholder('请输入验证码').fill(smsCodeSentTo(stack, NEW_PHONE))
    await register.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await register.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
    await register.getByRole('checkbox', { name: '同意协议' }).click()
    await register.getByRole('button', { name: '提交' }).click()

    // Real-name certification: both identity card sides, recognised into the form.
    const realName = screenOf(page, ROUTE.realNameCert)
    await realName.waitFor()
    expect(await lastNavigation(page)).toBe(`open ${ROUTE.realNameCert}`)
    await realName.getByRole('button', { name: '下一步' }).click()
    await waitForToast(page, '请上传身份证正面')
    await photograph(page, realName, '身份证照片 ( 正面 )', 10)
    await photograph(page, realName, '身份证照片 ( 背面 )', 40)
    const idNumber = await realName.locator('input[name="shenfenzhenghao"]').inputValue()
    expect(idNumber).toMatch(/^\d{17}[\dX]$/)
    expect(await realName.locator('input[name="xingming"]').inputValue()).not.toBe('')
    expect(await realName.locator('input[name="sfzyxq"]').inputValue()).toMatch(/^(\d{4}-\d{2}-\d{2}|9999-12-31)$/)
    await shot(page, 'flow1-real-name')
    await expectAccessible(page, 'the real-name certification with its photos')
    await realName.getByRole('button', { name: '下一步' }).click()

    // Licence certification: the main page, its 副页 and the qualification certificate.
    const licence = screenOf(page, ROUTE.licenceCert)
    await licence.waitFor()
    await photograph(page, licence, '驾驶证照片 ( 正面 )', 120)
    await licence.getByRole('button', { name: '下一步' }).click()
    await waitForToast(page, '请上传驾驶证副页照片')
    await photograph(page, licence, '驾驶证照片 ( 副页 )', 150)
    await photograph(page, licence, '从业资格证', 260)
    expect(await licence.locator('input[name="licenceNumber"]').inputValue()).toBe(idNumber)
    expect(await licence.locator('input[name="zjcx"]').inputValue()).not.toBe('')
    await shot(page, 'flow1-licence')
    const saved = page.waitForRequest((request) => request.url().includes('api/wlhy/driver/save'))
    await licence.getByRole('button', { name: '下一步' }).click()
    const saveBody = (await saved).postDataJSON() as Record<string, unknown>
    // The whole profile in one body; members without a value stay out, "" members go as "", the new profile's id is null.
    expect(Object.keys(saveBody).sort()).toEqual(
      ['id', 'idcardExpiredDate', 'address', 'birthday', 'driverImg', 'driverImg2', 'driverName', 'drivingLicense', 'idcard', 'idcardImg', 'idcardImgBack',
        'issuingOrganizations', 'nation', 'qualificationImg', 'sex', 'telephone', 'userId', 'validPeriodFrom', 'validPeriodTo', 'vehicleClass', 'izAffiliation',
        'affiliationAgreement', 'areaCode', 'idcardValidFrom', 'issueStartDate'].sort(),
    )
    expect(saveBody).toMatchObject({ id: null, idcard: idNumber, drivingLicense: idNumber, telephone: NEW_PHONE, validPeriodTo: '9999-12-31', izAffiliation: '0', affiliationAgreement: '', areaCode: '' })
    await cargoTab(page).waitFor()
    expect(await page.locator('#app .van-tabbar-item--active').textContent()).toContain('货源')
    await shot(page, 'flow1-cargo-after-licence')

    // Coming back with the personal part under review and no vehicle: the launch check sends him to log in again.
    await page.reload()
    const refused = page.locator('.van-dialog:visible')
    await refused.waitFor()
    expect(await refused.textContent()).toContain('该账户未认证，请重新登录！')
    await expectAccessible(page, 'the relaunch refusal')
    await refused.getByRole('button', { name: '确定' }).click()
    await screenOf(page, ROUTE.login).waitFor()
    await submitPasswordLogin(page, NEW_PHONE, NEW_PASSWORD)

    // Vehicle certification, where the login restarted the app.
    const vehicle = screenOf(page, ROUTE.vehicleCert)
    await vehicle.waitFor()
    expect(await lastNavigation(page)).toBe(`restart ${ROUTE.vehicleCert}`)
    await photograph(page, vehicle, '行驶证照片 ( 正页 )', 0)
    expect(await vehicle.locator('input[name="clsbdm"]').inputValue()).toMatch(/^[A-Z0-9]{17}$/)
    await photograph(page, vehicle, '行驶证照片 ( 副页 )', 30)
    await photograph(page, vehicle, '道路运输证（正页）', 90)
    expect(await vehicle.locator('input[name="dlyszh"]').inputValue()).toMatch(/^\d+$/)
    await photograph(page, vehicle, '道路运输证（副页）', 100)
    await photograph(page, vehicle, '车辆照片 ( 人和车头合影 )', 300)
    await typePlate(page, vehicle, '豫A6K2T8')
    expect(await vehicle.locator('input[name="clpzh"]').inputValue()).toBe('豫A6K2T8')

    // The owner on the licence is a person; the truck is registered to a company.
    const owner = vehicle.locator('input[name="syr"]')
    const agreementRow = vehicle.locator('.van-field').filter({ hasText: '挂靠协议' })
    expect(await agreementRow.count()).toBe(0)
    await owner.fill(COMPANY)
    await agreementRow.waitFor()
    await signAffiliation(page, vehicle, 'flow1')
    await vehicle.getByRole('button', { name: '查看挂靠协议' }).scrollIntoViewIfNeeded()
    await shot(page, 'flow1-vehicle-signed')
    // The signed agreement opens in the app's reader.
    await vehicle.getByRole('button', { name: '查看挂靠协议' }).click()
    const reader = page.locator('.pdf-viewer')
    await reader.locator('canvas.pdf-viewer__page').first().waitFor()
    await page.waitForTimeout(1000)
    await shot(page, 'flow1-agreement')
    await expectAccessible(page, 'the agreement reader')
    await reader.getByRole('button', { name: '关闭' }).click()
    await reader.waitFor({ state: 'detached' })

    const submitted = page.waitForRequest((request) => request.url().includes('api/wlhy/vehicle/save'))
    await vehicle.getByRole('button', { name: '提交审核' }).click()
    const vehicleBody = (await submitted).postDataJSON() as Record<string, unknown>
    expect(Object.keys(vehicleBody).sort()).toEqual(
      ['vehicleNumber', 'drivingLicenseImg', 'drivingLicenseImg2', 'roadTransportImg', 'roadTransportImg2', 'vehicleImg', 'roadTransportNumber', 'businessLicense',
        'roadTransportName', 'vehicleAddress', 'vehicleEnergyType', 'owner', 'vin', 'useCharacter', 'vehicleType', 'vehicleLong', 'vehicleWidth', 'vehicleHeight',
        'issuingOrganizations', 'issueDate', 'registerDate', 'brandName', 'drivingLicenseNum', 'grossMass', 'vehicleTonnage', 'vehiclePlateColorCode',
        'izAffiliation', 'affiliationAgreement', 'driverId'].sort(),
    )
    expect(vehicleBody).toMatchObject({ vehicleNumber: '豫A6K2T8', owner: COMPANY, izAffiliation: '1', vehiclePlateColorCode: '2', vehicleTonnage: '40', vehicleEnergyType: 'B' })
    // The simulated licence of a tractor reads 39800kg traction and 8800kg unladen, of a box truck 18000kg gross and 7350kg unladen.
    expect(vehicleBody.grossMass).toBe(String(vehicleBody.vehicleType).includes('牵引') ? 47.8 : 25.35)
    expect(vehicleBody.affiliationAgreement).toMatch(/\S/)
    await waitForToast(page, '成功!')
    // The screen was the only page: the cargo hall is selected in its place.
    await cargoTab(page).waitFor()
    expect(await page.locator('#app .van-tabbar-item--active').textContent()).toContain('货源')

    // The reviewer approves both parts.
    const verdicts = approveSubmissions(stack, NEW_PHONE)
    expect(verdicts.join('\n')).toContain('身份信息 已通过')
    expect(verdicts.join('\n')).toContain('车辆 豫A6K2T8 已通过')

    // A fresh login on a phone that starts at the login screen lands in the cargo hall.
    await context.clearCookies()
    await page.evaluate(() => localStorage.clear())
    await openApp(page, stack)
    await submitPasswordLogin(page, NEW_PHONE, NEW_PASSWORD)
    await cargoTab(page).waitFor()
    expect(await page.locator('#app .van-tabbar-item--active').textContent()).toContain('货源')
    expect(await storedUser(page)).toMatchObject({ vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 })

    // Relaunch with the stored login: the launch check lets him in.
    await page.reload()
    await cargoTab(page).waitFor()
    await page.waitForTimeout(1500)
    expect(await page.locator('.van-dialog:visible').filter({ hasText: '该账户未认证' }).count()).toBe(0)
    expect(await screenOf(page, ROUTE.login).count()).toBe(0)
    await shot(page, 'flow1-relaunch')

    expect(await listedPlates(page)).toEqual([expect.objectContaining({ vehicleNumber: '豫A6K2T8', izAffiliation: '1' })])
    await context.close()
  })

  it('the plate of a fleet truck nobody drives fills the form, and its submission binds it to the driver', { timeout: 120_000 }, async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, CERTIFIED_PHONE)
    await closeCargoQuestions(page)
    await page.locator('#app .van-tabbar-item').filter({ hasText: '我的' }).click()
    await page.getByText('我的车辆').click()
    const vehicles = screenOf(page, ROUTE.vehicles)
    await vehicles.locator('.vehicles__row').filter({ hasText: '粤B12345' }).waitFor()
    await vehicles.getByRole('button', { name: '添加车辆' }).click()

    const vehicle = screenOf(page, ROUTE.vehicleCert)
    await vehicle.waitFor()
    await typePlate(page, vehicle, '川A98765')
    // The platform's record replaces the empty form, photos included.
    await expect.poll(() => vehicle.locator('input[name="syr"]').inputValue()).toBe('成都蓉运车队')
    expect(await vehicle.locator('input[name="clsbdm"]').inputValue()).toBe('LZZ1CLVB0P1234567')
    expect(await vehicle.locator('input[name="cllxdm"]').inputValue()).toBe('重型仓栅式货车')
    expect(await vehicle.locator('input[name="dlyszh"]').inputValue()).toBe('510104246810')
    expect(await vehicle.locator('input[aria-label="长"]').inputValue()).toBe('4200')
    expect(await photoRow(vehicle, '行驶证照片 ( 正页 )').locator('img').getAttribute('src')).not.toMatch(/^\/static\//)
    await shot(page, 'flow2-looked-up')

    // A fleet's truck is affiliated: the agreement is signed for it.
    await signAffiliation(page, vehicle, 'flow2')
    const askedDriver = page.waitForResponse((response) => response.url().includes('api/wlhy/driver/getDriverInfo'))
    const submitted = page.waitForRequest((request) => request.url().includes('api/wlhy/vehicle/save'))
    await vehicle.getByRole('button', { name: '提交审核' }).click()
    const driver = (await (await askedDriver).json()) as { result: { id: number } }
    const body = (await submitted).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ vehicleNumber: '川A98765', owner: '成都蓉运车队', izAffiliation: '1' })
    expect(body.id).toBeTruthy()
    // The found record carries no driver in the form; the body names the one asked for just before.
    expect(body.driverId).toBe(driver.result.id)
    await waitForToast(page, '成功!')

    // Back on the list, which reloads and shows the new truck waiting for review.
    await vehicles.waitFor()
    const row = vehicles.locator('.vehicles__row').filter({ hasText: '川A98765' })
    await row.waitFor()
    await shot(page, 'flow2-vehicles')
    expect(await row.textContent()).toContain('待审核')
    const listed = await listedPlates(page)
    expect(listed.map((item) => item.vehicleNumber).sort()).toEqual(['川A98765', '粤B12345'])
    expect(listed.find((item) => item.vehicleNumber === '川A98765')).toMatchObject({ examineStatus: 1 })
    await context.close()
  })
})
