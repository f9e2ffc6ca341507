import type { Component } from 'vue'
import type { RouteDef } from './core/navigation'
import { ROUTE, type Route } from './core/routes'
import { retryableModule, retryableScreen, throughTable } from './shell/screenLoader'
import type { SCREEN_IMPORTS } from './screenImports'

/** What the table says of one route; `load` is missing while its screen is not part of the app yet. */
export type ScreenEntry = Omit<RouteDef, 'route'>

type TableRoute = keyof typeof SCREEN_IMPORTS

/** What the table says of every route but its screen, in registration order; the first is the entry screen. Typed over every route, so a route cannot be left out. */
const ROUTES: { [R in Route]: Omit<ScreenEntry, 'load'> } = {
  [ROUTE.login]: {},
  [ROUTE.settings]: { title: '个人设置' },
  [ROUTE.recovery]: { title: '忘记密码' },
  [ROUTE.waybillDetail]: { title: '运单详情' },
  [ROUTE.signForDetail]: { title: '运单详情' },
  [ROUTE.documents]: { title: '我的证件' },
  [ROUTE.vehicles]: { title: '我的车辆' },
  [ROUTE.wallet]: { title: '我的钱包', pullRefresh: true },
  [ROUTE.evaluations]: { title: '我的评价' },
  [ROUTE.realNameCert]: { title: '实名认证' },
  [ROUTE.licenceCert]: { title: '驾驶证认证' },
  [ROUTE.vehicleCert]: { title: '车辆信息认证' },
  [ROUTE.scan]: {},
  [ROUTE.takeOrder]: { title: '扫码结果' },
  [ROUTE.withdrawal]: { title: '提现' },
  [ROUTE.bankCards]: { title: '我的银行卡', titleButton: { text: '+' } },
  [ROUTE.bindBankCard]: { title: '绑定银行卡' },
  [ROUTE.register]: { title: '注册' },
  [ROUTE.agreement]: { title: '协议' },
  [ROUTE.cargoTab]: { title: '货源', tab: true },
  [ROUTE.waybillTab]: { title: '运单', tab: true },
  [ROUTE.mineTab]: { title: '我的', tab: true, titleButton: { icon: 'settings' } },
  [ROUTE.passwordChange]: { title: '密码设置' },
  [ROUTE.identityCardEditor]: { title: '身份证信息' },
  [ROUTE.licenceEditor]: { title: '驾驶证信息' },
  [ROUTE.paymentPassword]: { title: '支付密码设置' },
  [ROUTE.signingPage]: { title: '签字', pullRefresh: false },
  [ROUTE.complaints]: { title: '投诉管理' },
  [ROUTE.partner]: { title: '万金油' },
}

/** The entry screen's module, which the page fetches with the app's entry: imported here, not through the table. */
const ENTRY_IMPORT = {
  [ROUTE.login]: () => import('./pages/login/login.vue'),
}

/** The table of screen imports, fetched once for every screen (and retried as a screen is). */
const screenTable = retryableModule(() => import('./screenImports'))

/** Fetches the table of screen imports ahead of the first screen it serves; a failure is met again, and retried, when that screen opens. */
export function prefetchScreens(): void {
  screenTable().catch(() => {})
}

/** Each route's loader: the entry screen's module directly (the page fetches it with the app's entry), the others through the table. */
function loaders(offline: () => boolean): { [R in Route]: () => Promise<Component> } {
  const routes = Object.keys(ROUTES) as Route[]
  return Object.fromEntries(
    routes.map((route) => [route, retryableScreen(route === ROUTE.login ? ENTRY_IMPORT[route] : throughTable(screenTable, (table) => table.SCREEN_IMPORTS[route as TableRoute]()), undefined, offline)]),
  ) as { [R in Route]: () => Promise<Component> }
}

/** The page table whose screens can be loaded again after a failure; `offline` says when a fetch would surely fail (nothing is tried then). */
export function pageTable(offline: () => boolean = () => false): RouteDef[] {
  const load = loaders(offline)
  return (Object.keys(ROUTES) as Route[]).map((route) => ({ route, ...ROUTES[route], load: load[route] }))
}

export const PAGE_TABLE: RouteDef[] = pageTable()

/** The screen a fresh start without a stored login opens. */
export const ENTRY_SCREEN: RouteDef = PAGE_TABLE[0]
