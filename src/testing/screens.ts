import { FakePlatform, TEST_BASE_URL } from '../platform/fake'
import { createServices, type Services } from '../core/services'
import type { Navigator, PageInstance, PageParams, RouteDef } from '../core/navigation'
import type { Route } from '../core/routes'
import { PAGE_TABLE } from '../pageTable'
import { inComponent } from './componentScope'

export const OTHER_BASE_URL = 'https://prod.example/freight/'

export interface TestAppOptions {
  /** The app talks to the production server (tutorial offers). */
  production?: boolean
  platform?: FakePlatform
}

export interface TestApp {
  platform: FakePlatform
  services: Services
  nav: Navigator
  /** Mounts every page not yet attached, as the page host does when it renders them. */
  attachAll(): void
}

/**
 * The real page table with each screen's loader replaced by an empty component: a route that
 * has no screen in the app stays unopenable, so a renamed or missing screen fails the test.
 */
function testPageTable(): RouteDef[] {
  return PAGE_TABLE.map((def) => (def.load ? { ...def, load: () => Promise.resolve({}) } : { ...def }))
}

/** The app's services over a fake platform and the real page table; nothing opened yet. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = options.platform ?? new FakePlatform()
  const config = { baseUrl: TEST_BASE_URL, productionBaseUrl: options.production ? TEST_BASE_URL : OTHER_BASE_URL }
  const services = createServices(platform, config, testPageTable())
  const nav = services.nav
  return {
    platform,
    services,
    nav,
    attachAll: () => {
      for (const page of nav.livePages) nav.attach(page)
    },
  }
}

export interface OpenScreenOptions extends TestAppOptions {
  params?: PageParams
  /** Pages opened (and attached) before the screen, bottom first: a tab, a restart or an opened page. */
  under?: Route[]
  /** Runs on the fresh services before any page opens: what the app held already (settings, a login). */
  before?(app: TestApp): void
}

export interface OpenedScreen<S> extends TestApp {
  page: PageInstance
  screen: S
  /** The screen's component mounted: its onLoad runs, and onShow when it is on top. */
  attach(): void
}

/**
 * Opens `route` the way the app would (a tab is selected, the first page is a restart, others are
 * opened on top) and runs the screen's composable for it, in a component's setup. Throws when the
 * route has no screen.
 */
export function openScreen<S>(route: Route, use: (services: Services, page: PageInstance) => S, options: OpenScreenOptions = {}): OpenedScreen<S> {
  const app = createTestApp(options)
  const { nav } = app
  options.before?.(app)
  let first = true
  const go = (target: Route, params?: PageParams) => {
    const def = nav.resolve(target)
    if (!def) throw new Error(`${target} has no screen in the page table`)
    if (def.tab) nav.selectTab(target)
    else if (first) nav.restart(target, params)
    else nav.open(target, params)
    first = false
  }
  for (const below of options.under ?? []) {
    go(below)
    app.attachAll()
  }
  go(route, options.params)
  const page = nav.top
  if (!page || page.route !== route) throw new Error(`${route} did not open`)
  // In a component's setup, as in the app: what the composable hooks onto its component has one.
  const screen = inComponent(() => use(app.services, page)).value
  return { ...app, page, screen, attach: () => nav.attach(page) }
}

/** The fake platform answers on microtasks: one macrotask turn lets every completion run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
