import type { Component } from 'vue'
import { ROUTE, type Route } from './core/routes'

/**
 * The screen module of every route but the entry screen's (pageTable.ts imports that one). A module
 * of its own, fetched once the first screen is up: with its imports goes the list of the files each
 * screen fetches with it, more than a kilobyte that the app's entry need not carry. With
 * pageTable.ts, the only module that imports screens.
 */
export const SCREEN_IMPORTS: { [R in Exclude<Route, typeof ROUTE.login>]: () => Promise<{ default: Component }> } = {
  [ROUTE.settings]: () => import('./pages/people/people.vue'),
  [ROUTE.recovery]: () => import('./pages/wangjimima/wangjimima.vue'),
  [ROUTE.waybillDetail]: () => import('./pages/yundan/yundanxiangqingApp.vue'),
  [ROUTE.signForDetail]: () => import('./pages/yundan/yundanxiangqingAppQS.vue'),
  [ROUTE.documents]: () => import('./pages/people/zhengjian.vue'),
  [ROUTE.vehicles]: () => import('./pages/people/cheliang.vue'),
  [ROUTE.wallet]: () => import('./pages/people/qianbao.vue'),
  [ROUTE.evaluations]: () => import('./pages/people/wodepingjia.vue'),
  [ROUTE.realNameCert]: () => import('./pages/renzheng/shimingrenzheng.vue'),
  [ROUTE.licenceCert]: () => import('./pages/renzheng/jiashizheng.vue'),
  [ROUTE.vehicleCert]: () => import('./pages/renzheng/cheliang.vue'),
  [ROUTE.scan]: () => import('./pages/scan/scan.vue'),
  [ROUTE.takeOrder]: () => import('./pages/scan/scanjieguo.vue'),
  [ROUTE.withdrawal]: () => import('./pages/people/tixian.vue'),
  [ROUTE.bankCards]: () => import('./pages/people/wodeyinhangka.vue'),
  [ROUTE.bindBankCard]: () => import('./pages/people/bdyinhangka.vue'),
  [ROUTE.register]: () => import('./pages/login/zhuce.vue'),
  [ROUTE.agreement]: () => import('./pages/login/xieyi.vue'),
  [ROUTE.cargoTab]: () => import('./pages/home/home.vue'),
  [ROUTE.waybillTab]: () => import('./pages/home/home3.vue'),
  [ROUTE.mineTab]: () => import('./pages/home/home4.vue'),
  [ROUTE.passwordChange]: () => import('./pages/people/mimashezhi.vue'),
  [ROUTE.identityCardEditor]: () => import('./pages/people/zhengjiansfz.vue'),
  [ROUTE.licenceEditor]: () => import('./pages/people/zhengjianjsz.vue'),
  [ROUTE.paymentPassword]: () => import('./pages/people/shezhi.vue'),
  [ROUTE.signingPage]: () => import('./pages/renzheng/qianzibangk.vue'),
  [ROUTE.complaints]: () => import('./pages/people/tousu.vue'),
  [ROUTE.partner]: () => import('./pages/home/wjy.vue'),
}
