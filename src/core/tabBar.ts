/*
 * Lists the bottom bar's buttons in the order of TAB_ROUTES; typing `route` as TabRoute turns any
 * route that is not a tab into a compile error.
 */
import { ROUTE, type TabRoute } from './routes'

export interface TabDef {
  text: string
  route: TabRoute
  icon: string
  selectedIcon: string
}

export const TAB_BAR: TabDef[] = [
  { text: '货源', route: ROUTE.cargoTab, icon: 'static/hy2.png', selectedIcon: 'static/hy1.png' },
  { text: '运单', route: ROUTE.waybillTab, icon: 'static/yd2.png', selectedIcon: 'static/yd1.png' },
  { text: '我的', route: ROUTE.mineTab, icon: 'static/wd2.png', selectedIcon: 'static/wd1.png' },
]
