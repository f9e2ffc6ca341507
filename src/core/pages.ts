/*
 * Maps route strings to screens and supplies the bottom bar's entries. Navigator's constructor
 * indexes PAGE_TABLE by route, so a repeated route would keep only its later definition. Opening a
 * page calls that entry's `load`, a dynamic import that fetches the screen's code on demand; an
 * entry without `load` makes `resolve` return null, and the navigation returns false.
 */
import type { RouteDef } from './navigation'

/**
 * These constants are shared by PAGE_TABLE and TAB_BAR, so a tab button and its table entry hold
 * the same text. Each value must also occur in ROUTE, because RouteDef defaults to the Route union
 * and the table would not compile otherwise.
 */
export const LOGIN = 'pages/login/login'
export const CARGO_TAB = 'pages/home/home'
export const WAYBILL_TAB = 'pages/home/home3'
export const MINE_TAB = 'pages/home/home4'

/**
 * Every screen of the app in registration order; the first is the entry screen. A route without
 * `load` is known but its screen is not part of the app yet, so opening it does nothing.
 */
export const PAGE_TABLE: RouteDef[] = [
  { route: LOGIN, load: () => import('../pages/login/login.vue').then((m) => m.default) },
  { route: 'pages/people/people', title: '个人设置', load: () => import('../pages/people/people.vue').then((m) => m.default) },
  { route: 'pages/wangjimima/wangjimima', title: '忘记密码', load: () => import('../pages/wangjimima/wangjimima.vue').then((m) => m.default) },
  { route: 'pages/yundan/yundanxiangqingApp', title: '运单详情' },
  { route: 'pages/yundan/yundanxiangqingAppQS', title: '运单详情' },
  { route: 'pages/people/zhengjian', title: '我的证件' },
  { route: 'pages/people/cheliang', title: '我的车辆' },
  { route: 'pages/people/qianbao', title: '我的钱包', pullRefresh: true },
  { route: 'pages/people/wodepingjia', title: '我的评价', load: () => import('../pages/people/wodepingjia.vue').then((m) => m.default) },
  { route: 'pages/renzheng/shimingrenzheng', title: '实名认证' },
  { route: 'pages/renzheng/jiashizheng', title: '驾驶证认证' },
  { route: 'pages/renzheng/cheliang', title: '车辆信息认证' },
  { route: 'pages/scan/scan' },
  { route: 'pages/scan/scanjieguo', title: '扫码结果' },
  { route: 'pages/people/tixian', title: '提现' },
  { route: 'pages/people/wodeyinhangka', title: '我的银行卡', titleButton: { text: '+' } },
  { route: 'pages/people/bdyinhangka', title: '绑定银行卡' },
  { route: 'pages/login/zhuce', title: '注册', load: () => import('../pages/login/zhuce.vue').then((m) => m.default) },
  { route: 'pages/login/xieyi', title: '协议', load: () => import('../pages/login/xieyi.vue').then((m) => m.default) },
  { route: CARGO_TAB, title: '货源', tab: true, load: () => import('../pages/home/home.vue').then((m) => m.default) },
  { route: WAYBILL_TAB, title: '运单', tab: true, load: () => import('../pages/home/home3.vue').then((m) => m.default) },
  {
    route: MINE_TAB,
    title: '我的',
    tab: true,
    titleButton: { icon: 'settings' },
    // The default export is unwrapped here because Navigator stores whatever `load` resolves to as
    // the component itself. A rejection sets `loadFailed` on the page, and `retryLoad` then calls
    // this function again.
    load: () => import('../pages/home/home4.vue').then((m) => m.default),
  },
  { route: 'pages/people/mimashezhi', title: '密码设置', load: () => import('../pages/people/mimashezhi.vue').then((m) => m.default) },
  { route: 'pages/people/zhengjiansfz', title: '身份证信息' },
  { route: 'pages/people/zhengjianjsz', title: '驾驶证信息' },
  { route: 'pages/people/shezhi', title: '支付密码设置' },
  { route: 'pages/renzheng/qianzibangk', title: '签字', pullRefresh: false },
  { route: 'pages/people/tousu', title: '投诉管理' },
  { route: 'pages/home/wjy', title: '万金油' },
]

/**
 * `route` is a plain string here, so the compiler does not tie it to the table. Navigator's
 * `selectTab` accepts only a route whose entry has both `tab: true` and a `load`.
 */
export interface TabDef {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/**
 * The order matches TAB_ROUTES.
 */
export const TAB_BAR: TabDef[] = [
  { text: '货源', route: CARGO_TAB, icon: 'static/hy2.png', selectedIcon: 'static/hy1.png' },
  { text: '运单', route: WAYBILL_TAB, icon: 'static/yd2.png', selectedIcon: 'static/yd1.png' },
  { text: '我的', route: MINE_TAB, icon: 'static/wd2.png', selectedIcon: 'static/wd1.png' },
]
