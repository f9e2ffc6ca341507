/*
 * Builds the fault cases for the Mine tab and the screens reached from it: partner, password
 * change, evaluations, vehicles, documents and the two card editors. Each case pairs an operation
 * with callbacks: reach logs in and stops just before the call, trigger makes it, and kept, where
 * given, checks that the screen lost nothing. Small factories supply reach, trigger and dismiss
 * together, and a case spreads them and adds its own fields. The editor and password cases work in
 * pairs of helpers, one that fills or loads a form and one that later compares it with the same
 * constants. Nothing is stored between the steps, so the constants must stay the single source for
 * both sides.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { screenOf, ROUTE, DEMO_PASSWORD, type Route, type Stack, routeFirst } from '../../harness'
import { FAULT_MODES, type FaultCase, type FaultMode, type OpKey } from '../faults'
import { PHOTO_NOT_KEPT, SUBMIT_FAILED, refusalOr, uploadMessage, logInToMine, mineTab, mineEntry, goBack, backIfOn, photoShown, pickOn, valueOf, until } from './driverSteps'

/**
 * These helpers return Playwright locators, which look the element up again at each use. They can
 * be built before the screen exists and still hold after it was closed and reopened.
 */
const documents = (page: Page) => screenOf(page, ROUTE.documents)
const identityEditor = (page: Page) => screenOf(page, ROUTE.identityCardEditor)
const licenceEditor = (page: Page) => screenOf(page, ROUTE.licenceEditor)
const vehicles = (page: Page) => screenOf(page, ROUTE.vehicles)
const passwordForm = (page: Page) => screenOf(page, ROUTE.passwordChange)

/** Every mode but a refusal: the screens that tell a lost answer but pass over a refusal, or the other way round. */
const LOST_ANSWERS: readonly FaultMode[] = FAULT_MODES.filter((mode) => mode !== 'refused')

/**
 * Rows are filtered by this text as a substring. The click on "解绑" needs exactly one match,
 * because Playwright throws when a locator it acts on finds several elements.
 */
const OWN_PLATE = '粤B12345'
/**
 * Typed over the loaded record, so that finding it again shows the edit survived. The check proves
 * this only while the value differs from the stored one.
 */
const TYPED_NATION = '回族'
const NEW_PASSWORD = 'NewPass123'

/** A screen opened from the Mine tab's grid: the tap that opens it calls the server, the back arrow returns. */
function openedFromMine(entry: string, route: Route) {
  // Meant to be spread into a case, where a field written after the spread wins, as the list cases
  // do to add their kept. The trigger taps an entry of the Mine tab, so dismiss has to end on that
  // tab before the trigger can run again; it does nothing when the screen has already closed
  // itself.
  return {
    reach: (page: Page, stack: Stack) => logInToMine(page, stack),
    trigger: (page: Page) => mineEntry(page, entry).click(),
    dismiss: (page: Page) => backIfOn(page, route, ROUTE.mineTab),
  }
}

/** A screen opened from the documents screen, the same way. */
function openedFromDocuments(label: string, route: Route) {
  // Here the starting point is the documents screen, not the tab: reach ends there, trigger taps a
  // button there, and dismiss waits for it again.
  return {
    reach: async (page: Page, stack: Stack) => {
      await logInToMine(page, stack)
      await mineEntry(page, 'documents').click()
      await documents(page).waitFor()
    },
    trigger: (page: Page) => documents(page).getByRole('button', { name: label }).click(),
    dismiss: (page: Page) => backIfOn(page, route, ROUTE.documents),
  }
}

/**
 * Borrows only the reach of openedFromDocuments and makes the opening tap itself, since in the
 * cases using it the fault belongs to a later call and the editor must open normally first.
 */
async function identityEditorLoaded(page: Page, stack: Stack): Promise<void> {
  await openedFromDocuments('身份证信息', ROUTE.identityCardEditor).reach(page, stack)
  await documents(page).getByRole('button', { name: '身份证信息' }).click()
  // The form is on screen before its record arrives, so an empty name means "not loaded yet".
  // Typing the nation before this point would race with the record filling the fields.
  await until(async () => (await valueOf(identityEditor(page), 'xingming')) !== '', 'the record loaded')
  await identityEditor(page).locator('[name="minzu"]').fill(TYPED_NATION)
}

/**
 * One field was typed by hand and the other came from the server, so the two checks together cover
 * the loss of an edit and the loss of the loaded record. Both read the value as it stands, without
 * polling.
 */
async function identityEditorKept(page: Page): Promise<void> {
  expect(await valueOf(identityEditor(page), 'minzu')).toBe(TYPED_NATION)
  expect(await valueOf(identityEditor(page), 'xingming')).not.toBe('')
}

/**
 * Nothing is typed here, unlike in the identity editor; the licence number turning non-empty marks
 * the record as loaded.
 */
async function licenceEditorLoaded(page: Page, stack: Stack): Promise<void> {
  await openedFromDocuments('驾驶证信息', ROUTE.licenceEditor).reach(page, stack)
  await documents(page).getByRole('button', { name: '驾驶证信息' }).click()
  await until(async () => (await valueOf(licenceEditor(page), 'licenceNumber')) !== '', 'the record loaded')
}

/**
 * With no edit to look for, it is enough that two fields filled from the record are still
 * non-empty.
 */
async function licenceEditorKept(page: Page): Promise<void> {
  expect(await valueOf(licenceEditor(page), 'licenceNumber')).not.toBe('')
  expect(await valueOf(licenceEditor(page), 'zjcx')).not.toBe('')
}

/** The Mine tab shown again: a screen opened from it (the settings, which ask nothing) and back. */
async function mineShownAgain(page: Page): Promise<void> {
  await mineEntry(page, 'settings').click()
  // Waiting for a text inside the settings makes sure the screen has opened before the back arrow
  // is clicked.
  await screenOf(page, ROUTE.settings).getByText('退出登录').waitFor()
  await goBack(page, ROUTE.settings)
  await mineTab(page).waitFor()
}

/**
 * No dismiss is needed, because the trigger leaves and comes back, ending on the tab where it
 * began. logInToMine has already waited for the tab's first fetches to finish, so they cannot be
 * mistaken for the fetch caused by showing the tab again.
 */
function mineShowCase(op: OpKey, doing: string): FaultCase {
  return { op, screen: ROUTE.mineTab, doing, reach: (page, stack) => logInToMine(page, stack), trigger: mineShownAgain }
}

/**
 * Shared by the three cases on the partner screen, which differ in operation, modes and the screen
 * they end on.
 */
const partnerOpened = openedFromMine('partner', ROUTE.partner)

async function fillPasswords(page: Page): Promise<void> {
  await passwordForm(page).getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
  await passwordForm(page).getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await passwordForm(page).getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
}

/**
 * Each field is compared with its own text, so a form that was cleared or only partly kept fails.
 */
async function passwordsKept(page: Page): Promise<void> {
  expect(await passwordForm(page).getByPlaceholder('请输入旧密码').inputValue()).toBe(DEMO_PASSWORD)
  expect(await passwordForm(page).getByPlaceholder('请输入新密码').inputValue()).toBe(NEW_PASSWORD)
  expect(await passwordForm(page).getByPlaceholder('请输入确认密码').inputValue()).toBe(NEW_PASSWORD)
}

/**
 * A list screen whose first load was lost on the road, showing its "重试": the retry is what calls
 * the server in every mode, and once the server answers the list comes.
 */
function retriedList(op: OpKey, entry: string, route: Route, path: RegExp, loaded: (page: Page) => Promise<unknown>): FaultCase {
  const retry = (page: Page) => screenOf(page, route).getByRole('button', { name: '重试' })
  return {
    op,
    screen: route,
    doing: '"重试" after a first load that got no answer',
    // The order matters: the abort is set up after the login and before the tap, so that it meets
    // the list's own first load. Waiting for the retry button proves that the failure has been
    // shown and gives the trigger something to click.
    reach: async (page, stack) => {
      await logInToMine(page, stack)
      await routeFirst(page, path, (request) => request.abort('connectionreset'))
      await mineEntry(page, entry).click()
      await retry(page).waitFor()
    },
    trigger: (page) => retry(page).click(),
    // The button that triggers the call is also the sign of failure: after another lost or refused
    // answer it must be back within two seconds.
    kept: (page) => retry(page).waitFor({ timeout: 2_000 }),
    recovers: async (page) => {
      await retry(page).click()
      await loaded(page)
    },
  }
}

/**
 * Serves three roles: the proof that a retried list has loaded, the end of reach before an
 * unbinding, and the check that a failed unbinding left the truck listed. The short timeout makes
 * a vanished row fail quickly.
 */
const ownTruckListed = (page: Page) => vehicles(page).locator('.vehicles__row').filter({ hasText: OWN_PLATE }).waitFor({ timeout: 2_000 })

/**
 * An operation can appear several times for one screen. Where a refusal and a lost answer have
 * different outcomes, the case is split: one takes LOST_ANSWERS, the other ['refused'], and
 * between them no mode is left out or run twice. Keep both halves in step when changing one.
 */
export const MINE_CASES: readonly FaultCase[] = [
  mineShowCase('driver.info', 'the profile, each time the tab is shown'),
  mineShowCase('driver.userInfo', 'the user record, each time the tab is shown'),
  {
    op: 'partner.driverWjy',
    screen: ROUTE.mineTab,
    doing: '"万金油"',
    reach: (page, stack) => logInToMine(page, stack),
    // The same tap as in partnerOpened, but this case concerns the call made while the Mine tab is
    // still the screen, so it has no step back.
    trigger: (page) => mineEntry(page, 'partner').click(),
  },
  {
    op: 'driver.info',
    screen: ROUTE.partner,
    doing: 'the profile, on opening',
    ...partnerOpened,
  },
  {
    op: 'partner.wjy',
    screen: ROUTE.partner,
    doing: 'the partner address, on opening',
    modes: LOST_ANSWERS,
    ...partnerOpened,
  },
  {
    // A refused address closes the page after the server's message.
    op: 'partner.wjy',
    screen: ROUTE.partner,
    staysOn: ROUTE.mineTab,
    doing: 'the partner address refused',
    modes: ['refused'],
    ...partnerOpened,
  },
  {
    op: 'auth.updatePassword',
    screen: ROUTE.passwordChange,
    doing: 'changing the login password',
    reach: async (page, stack) => {
      await logInToMine(page, stack)
      await mineEntry(page, 'settings').click()
      await screenOf(page, ROUTE.settings).getByText('密码设置').click()
      // No wait for the form is written out, because fill itself waits for its field to appear.
      await fillPasswords(page)
    },
    trigger: (page) => passwordForm(page).getByRole('button', { name: '确定' }).click(),
    message: refusalOr(SUBMIT_FAILED),
    kept: passwordsKept,
  },
  {
    op: 'evaluation.list',
    screen: ROUTE.evaluations,
    doing: 'the evaluations, on opening',
    ...openedFromMine('evaluations', ROUTE.evaluations),
    // The list says it failed and offers a retry, not "暂无评价" or a spinner.
    kept: (page) => screenOf(page, ROUTE.evaluations).getByRole('button', { name: '重试' }).waitFor({ timeout: 2_000 }),
  },
  {
    op: 'vehicle.list',
    screen: ROUTE.vehicles,
    doing: 'the vehicles, on opening',
    ...openedFromMine('vehicles', ROUTE.vehicles),
    kept: (page) => vehicles(page).getByRole('button', { name: '重试' }).waitFor({ timeout: 2_000 }),
  },
  retriedList('vehicle.list', 'vehicles', ROUTE.vehicles, /getListVehicletInfo/, (page) => ownTruckListed(page)),
  retriedList('evaluation.list', 'evaluations', ROUTE.evaluations, /evaluation\/list/, (page) => screenOf(page, ROUTE.evaluations).locator('.pingjia__card').first().waitFor()),
  {
    op: 'vehicle.unbind',
    screen: ROUTE.vehicles,
    doing: '"解绑" confirmed',
    reach: async (page, stack) => {
      await logInToMine(page, stack)
      await mineEntry(page, 'vehicles').click()
      await ownTruckListed(page)
    },
    trigger: async (page) => {
      // The button is looked up inside the row of the plate, since other rows may carry the same
      // label. The tap merely opens a dialog; the confirmation in it completes the trigger.
      await vehicles(page).locator('.vehicles__row').filter({ hasText: OWN_PLATE }).getByRole('button', { name: '解绑' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    },
    kept: ownTruckListed,
  },

  // The documents screen shows the stored card at once and refreshes it; a refusal changes nothing.
  {
    op: 'driver.info',
    screen: ROUTE.documents,
    doing: 'the profile refreshed on opening',
    modes: LOST_ANSWERS,
    ...openedFromMine('documents', ROUTE.documents),
  },
  {
    op: 'driver.info',
    screen: ROUTE.documents,
    doing: 'the profile refused on opening',
    modes: ['refused'],
    shows: 'quiet',
    ...openedFromMine('documents', ROUTE.documents),
  },
  {
    op: 'settings.list',
    screen: ROUTE.documents,
    doing: 'the bank card setting on opening',
    modes: LOST_ANSWERS,
    ...openedFromMine('documents', ROUTE.documents),
  },
  {
    op: 'settings.list',
    screen: ROUTE.documents,
    doing: 'the bank card setting refused on opening',
    modes: ['refused'],
    shows: 'quiet',
    ...openedFromMine('documents', ROUTE.documents),
  },

  {
    op: 'driver.info',
    screen: ROUTE.identityCardEditor,
    doing: 'the record, on opening',
    ...openedFromDocuments('身份证信息', ROUTE.identityCardEditor),
  },
  {
    op: 'dict.byCode',
    screen: ROUTE.identityCardEditor,
    doing: 'the class list refused on opening',
    modes: ['refused'],
    ...openedFromDocuments('身份证信息', ROUTE.identityCardEditor),
  },
  {
    // The class list is not needed to keep the stored class; the editor passes over a lost answer.
    op: 'dict.byCode',
    screen: ROUTE.identityCardEditor,
    doing: 'the class list on opening',
    modes: LOST_ANSWERS,
    shows: 'quiet',
    ...openedFromDocuments('身份证信息', ROUTE.identityCardEditor),
  },
  {
    op: 'upload',
    screen: ROUTE.identityCardEditor,
    doing: 'the identity card front',
    reach: identityEditorLoaded,
    // Uses pickOn and not photograph, which waits for the success toast and would time out under a
    // fault. The expected message depends on the mode: uploadMessage gives the server's text for
    // 'refused' and 'serverError', and PHOTO_NOT_KEPT for the others.
    trigger: (page) => pickOn(page, identityEditor(page), '身份证照片 ( 正面 )'),
    message: uploadMessage(PHOTO_NOT_KEPT),
    kept: async (page) => {
      await identityEditorKept(page)
      // The heading is matched exactly, so the title must keep its inner spaces. photoShown fails
      // if the row has gone back to a picture under /static/.
      await photoShown(identityEditor(page), '身份证照片 ( 正面 )')
    },
  },
  {
    op: 'driver.save',
    screen: ROUTE.identityCardEditor,
    doing: '"提交"',
    reach: identityEditorLoaded,
    // The typed nation is still unsaved at this point, so a failed save that reloaded or cleared
    // the form would be caught by identityEditorKept.
    trigger: (page) => identityEditor(page).getByRole('button', { name: '提交' }).click(),
    kept: identityEditorKept,
  },

  {
    op: 'dict.byCode',
    screen: ROUTE.licenceEditor,
    doing: 'the class list, on opening',
    message: refusalOr(SUBMIT_FAILED),
    ...openedFromDocuments('驾驶证信息', ROUTE.licenceEditor),
  },
  {
    op: 'upload',
    screen: ROUTE.licenceEditor,
    doing: 'the licence front',
    reach: licenceEditorLoaded,
    trigger: (page) => pickOn(page, licenceEditor(page), '驾驶证照片 ( 正面 )'),
    message: uploadMessage(PHOTO_NOT_KEPT),
    // Checks the row's picture as well as the fields, because a failed upload could leave one
    // intact and reset the other.
    kept: async (page) => {
      await licenceEditorKept(page)
      await photoShown(licenceEditor(page), '驾驶证照片 ( 正面 )')
    },
  },
  {
    op: 'driver.save',
    screen: ROUTE.licenceEditor,
    doing: '"提交"',
    reach: licenceEditorLoaded,
    trigger: (page) => licenceEditor(page).getByRole('button', { name: '提交' }).click(),
    kept: licenceEditorKept,
  },
]
