/*
 * Builds the table of server-fault cases for the real-name, licence, vehicle and full-screen
 * signing screens. Each entry names one server operation, brings the browser to the point just
 * before it is sent, sends it with one user action, and mostly checks that what was typed,
 * photographed or drawn is still there. The set-up helpers build on each other, each starting from
 * a login: licence on top of real-name, and company truck and signature on top of the vehicle
 * list. They stop short of the action under test, so that the trigger alone causes the failing
 * call.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { screenOf, cargoTab, ROUTE, NOT_BEGUN_PHONE, type Stack } from '../../harness'
import type { FaultCase } from '../faults'
import {
  PHOTO_NOT_KEPT,
  SUBMIT_FAILED,
  refusalOr,
  uploadMessage,
  logInToCertification,
  logInToMine,
  mineEntry,
  goBack,
  photoRow,
  photoShown,
  photograph,
  pickOn,
  valueOf,
  typePlate,
  sign,
  inkOn,
  openThroughNavigator,
  until,
} from './driverSteps'

const realName = (page: Page) => screenOf(page, ROUTE.realNameCert)
const licence = (page: Page) => screenOf(page, ROUTE.licenceCert)
const vehicle = (page: Page) => screenOf(page, ROUTE.vehicleCert)
const vehicles = (page: Page) => screenOf(page, ROUTE.vehicles)
const signingPage = (page: Page) => screenOf(page, ROUTE.signingPage)
/**
 * Looked up from the page, not from the vehicle screen. With `:visible`, a dialog that is in the
 * DOM but hidden counts as 0, which the check for "no signature dialog" relies on.
 */
const signatureDialog = (page: Page) => page.locator('.signature-dialog:visible')

const TYPED_NAME = '李测试'
const TYPED_LICENCE_NUMBER = '410100199001011234'
const NEW_PLATE = '豫A6K2T8'
const COMPANY = '郑州鑫达物流有限公司'
/** A fleet truck the platform knows and nobody drives: the plate lookup fills the form with it. */
const FLEET_PLATE = '川A98765'
const FLEET_OWNER = '成都蓉运车队'
/** The certified driver's own truck. */
const OWN_PLATE = '粤B12345'

// ---- real-name and licence ----

async function realNameFilled(page: Page, stack: Stack): Promise<void> {
  // Supplies only the two card photos and types nothing. "下一步" is left untapped because that tap
  // is itself the trigger of the class-list case.
  await logInToCertification(page, stack, NOT_BEGUN_PHONE, ROUTE.realNameCert)
  await photograph(page, realName(page), '身份证照片 ( 正面 )', 10)
  await photograph(page, realName(page), '身份证照片 ( 背面 )', 40)
}

/**
 * Goes through the real "下一步" tap instead of opening the licence route, since the tap is what
 * writes the hand-over to this step.
 */
async function onLicenceScreen(page: Page, stack: Stack): Promise<void> {
  await realNameFilled(page, stack)
  await realName(page).getByRole('button', { name: '下一步' }).click()
  await licence(page).waitFor()
}

// ---- vehicle ----

async function onVehicles(page: Page, stack: Stack): Promise<void> {
  await logInToMine(page, stack)
  await mineEntry(page, 'vehicles').click()
  // The row of his own truck shows that the list has arrived, so later steps can open that row or
  // add a vehicle without racing the load.
  await vehicles(page).locator('.vehicles__row').filter({ hasText: OWN_PLATE }).waitFor()
}

async function addingVehicle(page: Page, stack: Stack): Promise<void> {
  await onVehicles(page, stack)
  await vehicles(page).getByRole('button', { name: '添加车辆' }).click()
  await vehicle(page).locator('[name="syr"]').waitFor()
}

/** A new company truck, its plate and owner entered: the affiliation row is offered. */
async function companyTruck(page: Page, stack: Stack): Promise<void> {
  // The plate goes in before the owner because a plate lookup can fill the form; typed in this
  // order, COMPANY is the last value written to the owner field.
  await addingVehicle(page, stack)
  await typePlate(page, vehicle(page), NEW_PLATE)
  await vehicle(page).locator('[name="syr"]').fill(COMPANY)
  await vehicle(page).getByRole('button', { name: '签字' }).waitFor()
}

/**
 * Also used by `signatureKept`, so a failed signature must leave the form beneath the dialog as it
 * was too.
 */
async function companyTruckKept(page: Page): Promise<void> {
  expect(await valueOf(vehicle(page), 'clpzh')).toBe(NEW_PLATE)
  expect(await valueOf(vehicle(page), 'syr')).toBe(COMPANY)
}

/** The signature dialog open with a signature written on it. */
async function signatureWritten(page: Page, stack: Stack): Promise<void> {
  // Leaves "确认" untapped: that tap is the trigger both of the upload case and of the signing case.
  await companyTruck(page, stack)
  await vehicle(page).getByRole('button', { name: '签字' }).click()
  await sign(page, signatureDialog(page).locator('canvas'))
}

/**
 * The dialog must still be open before its canvas is examined; ink on the pad means the driver can
 * confirm again without redrawing.
 */
async function signatureKept(page: Page): Promise<void> {
  await signatureDialog(page).waitFor()
  await inkOn(signatureDialog(page).locator('canvas'))
  await companyTruckKept(page)
}

/**
 * `hasText` matches any part of a row's text, and a click needs exactly one match, so the plate
 * passed in must occur in one row only. The submit button marks the form as open.
 */
async function openVehicleRow(page: Page, plate: string): Promise<void> {
  await vehicles(page).locator('.vehicles__row').filter({ hasText: plate }).locator('.vehicles__open').click()
  await vehicle(page).getByRole('button', { name: '提交审核' }).waitFor()
}

/**
 * Neither value was typed as an owner or read from a photo: the owner came from the plate lookup,
 * so this shows that the looked-up record outlives a failed save.
 */
async function fleetTruckKept(page: Page): Promise<void> {
  expect(await valueOf(vehicle(page), 'clpzh')).toBe(FLEET_PLATE)
  expect(await valueOf(vehicle(page), 'syr')).toBe(FLEET_OWNER)
}

/** Every load of the vehicle screen: opened from the driver's vehicles with "添加车辆". */
function vehicleLoadCase(op: 'driver.info' | 'dict.byCode' | 'settings.list', doing: string): FaultCase {
  // The three loads differ only in operation and wording. Reaching stops at the vehicle list, so
  // the vehicle screen first opens, and loads, inside the trigger.
  return {
    op,
    screen: ROUTE.vehicleCert,
    doing,
    reach: onVehicles,
    trigger: (page) => vehicles(page).getByRole('button', { name: '添加车辆' }).click(),
    // The form opens whatever the answer; the driver can still type into it.
    kept: async (page) => {
      // Nothing was entered before the trigger, so there is no earlier value to compare; filling
      // the owner and reading it back proves the form is usable.
      await vehicle(page).locator('[name="syr"]').fill(COMPANY)
      expect(await valueOf(vehicle(page), 'syr')).toBe(COMPANY)
    },
    // Returns to the list and waits for the add button, the one the trigger needs if it is to run
    // again.
    dismiss: async (page) => {
      await goBack(page, ROUTE.vehicleCert)
      await vehicles(page).getByRole('button', { name: '添加车辆' }).waitFor()
    },
  }
}

// ---- the full-screen signing page ----

async function signingPageSigned(page: Page, stack: Stack): Promise<void> {
  await logInToMine(page, stack)
  await openThroughNavigator(page, ROUTE.signingPage, { url: 'contracts/affiliation.pdf' })
  await sign(page, signingPage(page).locator('canvas'))
}

/**
 * No field is filled in on this page, so the drawing is all there is to lose.
 */
const signingPageKept = (page: Page) => inkOn(signingPage(page).locator('canvas'))

export const CERTIFICATION_CASES: readonly FaultCase[] = [
  {
    op: 'upload',
    screen: ROUTE.realNameCert,
    doing: 'the identity card front',
    // The name is typed before the photo is picked, so that the failed upload has some earlier
    // input it could wrongly wipe.
    reach: async (page, stack) => {
      await logInToCertification(page, stack, NOT_BEGUN_PHONE, ROUTE.realNameCert)
      await realName(page).locator('[name="xingming"]').fill(TYPED_NAME)
    },
    trigger: (page) => pickOn(page, realName(page), '身份证照片 ( 正面 )'),
    message: uploadMessage(PHOTO_NOT_KEPT),
    kept: async (page) => {
      expect(await valueOf(realName(page), 'xingming')).toBe(TYPED_NAME)
      await photoShown(realName(page), '身份证照片 ( 正面 )')
    },
    recovers: (page) => photograph(page, realName(page), '身份证照片 ( 正面 )'),
  },
  {
    op: 'dict.byCode',
    screen: ROUTE.licenceCert,
    doing: 'the class list, on "下一步" from the real-name step',
    reach: realNameFilled,
    trigger: (page) => realName(page).getByRole('button', { name: '下一步' }).click(),
    message: refusalOr(SUBMIT_FAILED),
    // The hand-over to the licence step is written by the tap itself.
    mayStore: ['zhuceyonghu'],
    // The licence step opens even though its class list failed, so going on means stepping back to
    // the real-name screen, where "下一步" can be tapped again.
    dismiss: async (page) => {
      await goBack(page, ROUTE.licenceCert)
      await realName(page).waitFor()
    },
  },
  {
    op: 'upload',
    screen: ROUTE.licenceCert,
    doing: 'the licence front',
    reach: async (page, stack) => {
      await onLicenceScreen(page, stack)
      await licence(page).locator('[name="licenceNumber"]').fill(TYPED_LICENCE_NUMBER)
    },
    trigger: (page) => pickOn(page, licence(page), '驾驶证照片 ( 正面 )'),
    message: uploadMessage(PHOTO_NOT_KEPT),
    kept: async (page) => {
      expect(await valueOf(licence(page), 'licenceNumber')).toBe(TYPED_LICENCE_NUMBER)
      await photoShown(licence(page), '驾驶证照片 ( 正面 )')
    },
  },
  {
    op: 'driver.save',
    screen: ROUTE.licenceCert,
    doing: 'submitting the profile',
    // Both licence photos go through here, and no licence number or class is typed, which is why
    // the check below can't compare with a fixed value.
    reach: async (page, stack) => {
      await onLicenceScreen(page, stack)
      await photograph(page, licence(page), '驾驶证照片 ( 正面 )', 120)
      await photograph(page, licence(page), '驾驶证照片 ( 副页 )', 150)
    },
    trigger: (page) => licence(page).getByRole('button', { name: '下一步' }).click(),
    // Only the button is tapped again, with no new photos: the kept form has to be enough for a
    // successful submission, which ends on the cargo tab.
    recovers: async (page) => {
      await licence(page).getByRole('button', { name: '下一步' }).click()
      await cargoTab(page).waitFor()
    },
    kept: async (page) => {
      // Tests the shape only: 17 digits, then a digit or a capital X, 18 characters in all. For
      // example, 410100199001011234 passes, while a 17-digit number or a lower-case x fails.
      expect(await valueOf(licence(page), 'licenceNumber')).toMatch(/^\d{17}[\dX]$/)
      expect(await valueOf(licence(page), 'zjcx')).not.toBe('')
      await photoShown(licence(page), '驾驶证照片 ( 正面 )')
      await photoShown(licence(page), '驾驶证照片 ( 副页 )')
    },
  },

  vehicleLoadCase('driver.info', 'the driver record, on opening'),
  vehicleLoadCase('dict.byCode', 'the three lists, on opening'),
  vehicleLoadCase('settings.list', 'the settings, on opening'),
  {
    op: 'upload',
    screen: ROUTE.vehicleCert,
    doing: 'the vehicle licence front',
    reach: async (page, stack) => {
      await addingVehicle(page, stack)
      await vehicle(page).locator('[name="syr"]').fill(COMPANY)
    },
    trigger: (page) => pickOn(page, vehicle(page), '行驶证照片 ( 正页 )'),
    message: uploadMessage(PHOTO_NOT_KEPT),
    kept: async (page) => {
      expect(await valueOf(vehicle(page), 'syr')).toBe(COMPANY)
      await photoShown(vehicle(page), '行驶证照片 ( 正页 )')
    },
  },
  {
    op: 'vehicle.byNumber',
    screen: ROUTE.vehicleCert,
    doing: 'the plate lookup after the plate keyboard',
    // The owner is typed first here, the reverse of `companyTruck`, because entering the plate is
    // what sends the lookup that has to fail.
    reach: async (page, stack) => {
      await addingVehicle(page, stack)
      await vehicle(page).locator('[name="syr"]').fill(COMPANY)
    },
    trigger: (page) => typePlate(page, vehicle(page), NEW_PLATE),
    kept: companyTruckKept,
  },
  {
    // The licence front is kept and recognised; only the lookup of the recognised plate fails.
    op: 'vehicle.byNumber',
    screen: ROUTE.vehicleCert,
    doing: 'the plate lookup after a recognised licence front',
    reach: addingVehicle,
    // The lookup's message follows "上传成功" at once, so the trigger only picks.
    trigger: (page) => pickOn(page, vehicle(page), '行驶证照片 ( 正页 )'),
    alsoSends: ['upload'],
    // Plate and VIN come from the recognised photo, so the plate need only be non-empty and the
    // VIN 17 capitals or digits. A count of 0 for the row's state element means the photo carries
    // no state mark.
    kept: async (page) => {
      expect(await valueOf(vehicle(page), 'clpzh'), 'the recognised plate').not.toBe('')
      expect(await valueOf(vehicle(page), 'clsbdm'), 'the recognised VIN').toMatch(/^[A-Z0-9]{17}$/)
      await photoShown(vehicle(page), '行驶证照片 ( 正页 )')
      expect(await photoRow(vehicle(page), '行驶证照片 ( 正页 )').locator('.document-photo-row__state').count(), 'the photo kept').toBe(0)
    },
  },
  {
    op: 'contract.draftVehicle',
    screen: ROUTE.vehicleCert,
    doing: '"签字" on the affiliation row',
    reach: companyTruck,
    trigger: (page) => vehicle(page).getByRole('button', { name: '签字' }).click(),
    // `count()` reads at once without waiting, so this checks the moment it runs: the form intact
    // and no dialog on view.
    kept: async (page) => {
      await companyTruckKept(page)
      expect(await signatureDialog(page).count(), 'no signature dialog without a draft').toBe(0)
    },
  },
  {
    op: 'upload',
    screen: ROUTE.vehicleCert,
    doing: 'the affiliation signature, "确认"',
    reach: signatureWritten,
    trigger: (page) => signatureDialog(page).getByRole('button', { name: '确认' }).click(),
    kept: signatureKept,
  },
  {
    op: 'contract.signVehicle',
    screen: ROUTE.vehicleCert,
    doing: 'the affiliation signature, "确认"',
    reach: signatureWritten,
    // Same set-up and tap as the upload case above. Here the image upload goes out as well, and it
    // is the signing call that fails.
    trigger: (page) => signatureDialog(page).getByRole('button', { name: '确认' }).click(),
    alsoSends: ['upload'],
    kept: signatureKept,
    // Confirms the drawing already on the pad without signing again. The dialog must then close
    // and the row must offer the agreement for viewing.
    recovers: async (page) => {
      await signatureDialog(page).getByRole('button', { name: '确认' }).click()
      await page.locator('.signature-dialog').waitFor({ state: 'hidden' })
      await vehicle(page).getByRole('button', { name: '查看挂靠协议' }).waitFor()
    },
  },
  {
    op: 'driver.info',
    screen: ROUTE.vehicleCert,
    doing: 'the driver record asked before sending a correction',
    // Opens his own truck and changes nothing, as this case is about the driver record requested
    // before the correction itself is sent.
    reach: async (page, stack) => {
      await onVehicles(page, stack)
      await openVehicleRow(page, OWN_PLATE)
    },
    trigger: (page) => vehicle(page).getByRole('button', { name: '提交审核' }).click(),
    message: refusalOr(SUBMIT_FAILED),
    kept: async (page) => expect(await valueOf(vehicle(page), 'clpzh')).toBe(OWN_PLATE),
  },
  {
    op: 'vehicle.update',
    screen: ROUTE.vehicleCert,
    doing: 'sending a correction of his own truck',
    // One field is edited so that the check can tell the driver's own change from the values
    // loaded with the truck.
    reach: async (page, stack) => {
      await onVehicles(page, stack)
      await openVehicleRow(page, OWN_PLATE)
      await vehicle(page).locator('[name="dlyszh"]').fill('440300999999')
    },
    trigger: (page) => vehicle(page).getByRole('button', { name: '提交审核' }).click(),
    message: refusalOr(SUBMIT_FAILED),
    kept: async (page) => {
      expect(await valueOf(vehicle(page), 'clpzh')).toBe(OWN_PLATE)
      expect(await valueOf(vehicle(page), 'dlyszh')).toBe('440300999999')
    },
  },
  {
    op: 'vehicle.save',
    screen: ROUTE.vehicleCert,
    doing: 'sending a fleet truck found by its plate',
    reach: async (page, stack) => {
      await addingVehicle(page, stack)
      await typePlate(page, vehicle(page), FLEET_PLATE)
      // Submitting has to wait for the owner to appear: until then the lookup has not filled the
      // form, and the later check for FLEET_OWNER would have nothing to find.
      await until(async () => (await valueOf(vehicle(page), 'syr')) === FLEET_OWNER, 'the fleet truck loaded')
    },
    trigger: (page) => vehicle(page).getByRole('button', { name: '提交审核' }).click(),
    message: refusalOr(SUBMIT_FAILED),
    kept: fleetTruckKept,
  },

  {
    op: 'upload',
    screen: ROUTE.signingPage,
    doing: 'the signature, "确定"',
    reach: signingPageSigned,
    trigger: (page) => signingPage(page).getByRole('button', { name: '确定' }).click(),
    kept: signingPageKept,
  },
  {
    op: 'contract.signVehicle',
    screen: ROUTE.signingPage,
    doing: 'the signature, "确定"',
    reach: signingPageSigned,
    // One tap sends the image and then the signature, so this entry matches the one before it
    // except for which of the two calls fails.
    trigger: (page) => signingPage(page).getByRole('button', { name: '确定' }).click(),
    alsoSends: ['upload'],
    kept: signingPageKept,
  },
]
