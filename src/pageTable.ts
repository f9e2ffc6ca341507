import type { Component } from 'vue'
import type { RouteDef } from './core/navigation'
import { ROUTE, type Route } from './core/routes'
import { retryableScreen } from './shell/screenLoader'

/** What the table says of one route; `load` is missing while its screen is not part of the app yet. */
export type ScreenEntry = Omit<RouteDef, 'route'>

type Screen = () => Promise<{ default: Component }>

/**
 * Every route bound to its screen, in registration order; the first is the entry screen. Typed over
 * every route, so a route cannot be left out. The only module that imports screens.
 */
const screens = (screen: (load: Screen) => () => Promise<Component>): { [R in Route]: ScreenEntry } => ({
  [ROUTE.login]: { load: screen(() => import('./pages/login/login.vue')) },
  [ROUTE.settings]: { title: '个人设置', load: screen(() => import('./pages/people/people.vue')) },
  [ROUTE.recovery]: { title: '忘记密码', load: screen(() => import('./pages/wangjimima/wangjimima.vue')) },
  [ROUTE.waybillDetail]: { title: '运单详情', load: screen(() => import('./pages/yundan/yundanxiangqingApp.vue')) },
  [ROUTE.signForDetail]: { title: '运单详情', load: screen(() => import('./pages/yundan/yundanxiangqingAppQS.vue')) },
  [ROUTE.documents]: { title: '我的证件', load: screen(() => import('./pages/people/zhengjian.vue')) },
  [ROUTE.vehicles]: { title: '我的车辆', load: screen(() => import('./pages/people/cheliang.vue')) },
  [ROUTE.wallet]: { title: '我的钱包', pullRefresh: true, load: screen(() => import('./pages/people/qianbao.vue')) },
  [ROUTE.evaluations]: { title: '我的评价', load: screen(() => import('./pages/people/wodepingjia.vue')) },
  [ROUTE.realNameCert]: { title: '实名认证', load: screen(() => import('./pages/renzheng/shimingrenzheng.vue')) },
  [ROUTE.licenceCert]: { title: '驾驶证认证', load: screen(() => import('./pages/renzheng/jiashizheng.vue')) },
  [ROUTE.vehicleCert]: { title: '车辆信息认证', load: screen(() => import('./pages/renzheng/cheliang.vue')) },
  [ROUTE.scan]: { load: screen(() => import('./pages/scan/scan.vue')) },
  [ROUTE.takeOrder]: { title: '扫码结果', load: screen(() => import('./pages/scan/scanjieguo.vue')) },
  [ROUTE.withdrawal]: { title: '提现', load: screen(() => import('./pages/people/tixian.vue')) },
  [ROUTE.bankCards]: { title: '我的银行卡', titleButton: { text: '+' }, load: screen(() => import('./pages/people/wodeyinhangka.vue')) },
  [ROUTE.bindBankCard]: { title: '绑定银行卡', load: screen(() => import('./pages/people/bdyinhangka.vue')) },
  [ROUTE.register]: { title: '注册', load: screen(() => import('./pages/login/zhuce.vue')) },
  [ROUTE.agreement]: { title: '协议', load: screen(() => import('./pages/login/xieyi.vue')) },
  [ROUTE.cargoTab]: { title: '货源', tab: true, load: screen(() => import('./pages/home/home.vue')) },
  [ROUTE.waybillTab]: { title: '运单', tab: true, load: screen(() => import('./pages/home/home3.vue')) },
  [ROUTE.mineTab]: { title: '我的', tab: true, titleButton: { icon: 'settings' }, load: screen(() => import('./pages/home/home4.vue')) },
  [ROUTE.passwordChange]: { title: '密码设置', load: screen(() => import('./pages/people/mimashezhi.vue')) },
  [ROUTE.identityCardEditor]: { title: '身份证信息', load: screen(() => import('./pages/people/zhengjiansfz.vue')) },
  [ROUTE.licenceEditor]: { title: '驾驶证信息', load: screen(() => import('./pages/people/zhengjianjsz.vue')) },
  [ROUTE.paymentPassword]: { title: '支付密码设置', load: screen(() => import('./pages/people/shezhi.vue')) },
  [ROUTE.signingPage]: { title: '签字', pullRefresh: false, load: screen(() => import('./pages/renzheng/qianzibangk.vue')) },
  [ROUTE.complaints]: { title: '投诉管理', load: screen(() => import('./pages/people/tousu.vue')) },
  [ROUTE.partner]: { title: '万金油', load: screen(() => import('./pages/home/wjy.vue')) },
})

/** The page table whose screens can be loaded again after a failure; `offline` says when a fetch would surely fail (nothing is tried then). */
export function pageTable(offline: () => boolean = () => false): RouteDef[] {
  const table = screens((load) => retryableScreen(load, undefined, offline))
  return (Object.keys(table) as Route[]).map((route) => ({ route, ...table[route] }))
}

export const PAGE_TABLE: RouteDef[] = pageTable()

/** The screen a fresh start without a stored login opens. */
export const ENTRY_SCREEN: RouteDef = PAGE_TABLE[0]
