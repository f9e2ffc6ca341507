/**
 * Every route of the app by name. A leaf module: it imports nothing, so screens, the core and the
 * page table can all read it without import circles.
 */
export const ROUTE = {
  login: 'pages/login/login',
  register: 'pages/login/zhuce',
  agreement: 'pages/login/xieyi',
  recovery: 'pages/wangjimima/wangjimima',
  cargoTab: 'pages/home/home',
  waybillTab: 'pages/home/home3',
  mineTab: 'pages/home/home4',
  partner: 'pages/home/wjy',
  settings: 'pages/people/people',
  passwordChange: 'pages/people/mimashezhi',
  evaluations: 'pages/people/wodepingjia',
  complaints: 'pages/people/tousu',
  documents: 'pages/people/zhengjian',
  identityCardEditor: 'pages/people/zhengjiansfz',
  licenceEditor: 'pages/people/zhengjianjsz',
  vehicles: 'pages/people/cheliang',
  wallet: 'pages/people/qianbao',
  withdrawal: 'pages/people/tixian',
  bankCards: 'pages/people/wodeyinhangka',
  bindBankCard: 'pages/people/bdyinhangka',
  paymentPassword: 'pages/people/shezhi',
  realNameCert: 'pages/renzheng/shimingrenzheng',
  licenceCert: 'pages/renzheng/jiashizheng',
  vehicleCert: 'pages/renzheng/cheliang',
  signingPage: 'pages/renzheng/qianzibangk',
  scan: 'pages/scan/scan',
  takeOrder: 'pages/scan/scanjieguo',
  waybillDetail: 'pages/yundan/yundanxiangqingApp',
  signForDetail: 'pages/yundan/yundanxiangqingAppQS',
} as const

export type RouteName = keyof typeof ROUTE
export type Route = (typeof ROUTE)[RouteName]

/** The three tabs of the bottom bar, in their order. */
export const TAB_ROUTES = [ROUTE.cargoTab, ROUTE.waybillTab, ROUTE.mineTab] as const
export type TabRoute = (typeof TAB_ROUTES)[number]

export const isTabRoute = (route: Route): route is TabRoute => (TAB_ROUTES as readonly Route[]).includes(route)

/** The agreements screen shows the shipped agreement for "0", the policy page for "1". */
export const AGREEMENT_PARAMS = { msg: '0' } as const
export const POLICY_PARAMS = { msg: '1' } as const
