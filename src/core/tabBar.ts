/*
 * Describes the bottom bar's tabs with their captions and icons, and shortens a tab route to its
 * screen name.
 */
import { ROUTE, type TabRoute } from './routes'

export interface TabDef {
  text: string
  route: TabRoute
  icon: string
  selectedIcon: string
}

/** The name the bottom bar knows a tab's screen by (`home` for `pages/home/home`). */
export type TabPage = TabRoute extends `pages/home/${infer Page}` ? Page : never

export function tabPage(route: TabRoute): TabPage {
  // Cuts by length without checking the prefix, so a tab route must begin with pages/home/.
  return route.slice('pages/home/'.length) as TabPage
}

export const TAB_BAR: TabDef[] = [
  { text: '货源', route: ROUTE.cargoTab, icon: 'static/hy2.png', selectedIcon: 'static/hy1.png' },
  { text: '运单', route: ROUTE.waybillTab, icon: 'static/yd2.png', selectedIcon: 'static/yd1.png' },
  { text: '我的', route: ROUTE.mineTab, icon: 'static/wd2.png', selectedIcon: 'static/wd1.png' },
]
