import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import type { Route } from './routes'

export type PageParams = Record<string, string>

export interface RouteDef<R extends string = Route> {
  route: R
  /** Title bar text; undefined means the screen has no title bar and draws its whole area. */
  title?: string
  tab?: boolean
  pullRefresh?: boolean
  /** Title-bar button: a text ("+") or the settings glyph. */
  titleButton?: { text: string } | { icon: 'settings' }
  /** Loads the screen; a route without one is listed but cannot be opened yet. */
  load?: () => Promise<Component>
}

export interface PageHooks {
  load: ((params: PageParams) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /** Returns true to consume the back action. */
  backPress: (() => boolean)[]
  titleButton: (() => void)[]
  pullDownRefresh: (() => void)[]
}

let nextKey = 1

/** One live page of the stack. */
export class PageInstance<R extends string = Route> {
  readonly key = nextKey++
  readonly hooks: PageHooks = { load: [], show: [], hide: [], unload: [], backPress: [], titleButton: [], pullDownRefresh: [] }
  /** Reactive view state that the page host reads. */
  readonly view = reactive({
    title: '',
    visible: false,
    refreshing: false,
    component: null as Component | null,
    /** The screen's code could not be fetched (offline before the app was installed, say). */
    loadFailed: false,
  })
  /** True from creation until the page is closed; completions check it before touching the page. */
  alive = true
  /** Whether the screen's component has mounted and registered its hooks. */
  attached = false

  constructor(
    readonly def: RouteDef<R>,
    readonly params: PageParams,
  ) {
    this.view.title = def.title ?? ''
  }

  get route(): R {
    return this.def.route
  }

  onLoad(hook: (params: PageParams) => void): void {
    this.hooks.load.push(hook)
  }

  onShow(hook: () => void): void {
    this.hooks.show.push(hook)
  }

  onHide(hook: () => void): void {
    this.hooks.hide.push(hook)
  }

  onUnload(hook: () => void): void {
    this.hooks.unload.push(hook)
  }

  /** The hook returns true to consume the back action. */
  onBackPress(hook: () => boolean): void {
    this.hooks.backPress.push(hook)
  }

  onTitleButton(hook: () => void): void {
    this.hooks.titleButton.push(hook)
  }

  onPullDownRefresh(hook: () => void): void {
    this.hooks.pullDownRefresh.push(hook)
  }

  setTitle(title: string): void {
    this.view.title = title
  }

  stopPullDownRefresh(): void {
    this.view.refreshing = false
  }
}

export interface NavigatorDeps<R extends string = Route> {
  routes: RouteDef<R>[]
  /** Leaves the app (back at the bottom of the stack). */
  quit(): void
}

function fire<A extends unknown[]>(list: ((...args: A) => void)[], ...args: A): void {
  for (const hook of [...list]) {
    try {
      hook(...args)
    } catch (error) {
      // A faulty hook must not stop the stack from moving on.
      console.error(error)
    }
  }
}

/**
 * The page stack: pages are pushed and popped like a phone app's screens; the pages beneath stay
 * alive; tab pages are created once and kept.
 */
export class Navigator<R extends string = Route> {
  /** Bottom first. A tab page may only sit at the bottom. */
  readonly stack = shallowReactive<PageInstance<R>[]>([])
  /** Tab pages created so far, alive even while not on the stack. */
  readonly tabs = shallowReactive(new Map<R, PageInstance<R>>())
  private readonly table = new Map<R, RouteDef<R>>()
  /** The last navigation asked for, opened or not (shown on the app root for diagnosis). */
  readonly lastRequest = reactive({ op: '', target: '', opened: false })
  /** Asked before the top page: an open overlay (a dialog) takes the back key for itself. */
  private readonly backInterceptors: (() => boolean)[] = []
  private readonly closeListeners: ((page: PageInstance<R>) => void)[] = []

  constructor(private readonly deps: NavigatorDeps<R>) {
    for (const def of deps.routes) this.table.set(def.route, def)
  }

  get routes(): RouteDef<R>[] {
    return [...this.table.values()]
  }

  get top(): PageInstance<R> | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page (the stack and the kept tabs), for rendering. */
  get livePages(): PageInstance<R>[] {
    const pages = new Set<PageInstance<R>>(this.tabs.values())
    for (const page of this.stack) pages.add(page)
    return [...pages]
  }

  /** A route that may be opened: in the table and with a screen. */
  resolve(route: R): RouteDef<R> | null {
    const def = this.table.get(route)
    return def && def.load ? def : null
  }

  /** Pushes a page; a tab route opens nothing, as tabs are only ever selected (or restarted at). */
  open(target: R, params?: PageParams): boolean {
    this.lastRequest.op = 'open'
    const resolved = this.prepare(target, params, { tab: false })
    if (!resolved) return false
    this.hide(this.top)
    this.push(new PageInstance(resolved.def, resolved.params))
    return true
  }

  replace(target: R, params?: PageParams): boolean {
    this.lastRequest.op = 'replace'
    const resolved = this.prepare(target, params, { tab: false })
    if (!resolved) return false
    const old = this.stack.length ? this.stack[this.stack.length - 1] : undefined
    if (old) {
      this.stack.pop()
      this.close(old)
    }
    this.push(new PageInstance(resolved.def, resolved.params))
    return true
  }

  restart(target: R, params?: PageParams): boolean {
    this.lastRequest.op = 'restart'
    const resolved = this.prepare(target, params, { tab: true })
    if (!resolved) return false
    if (resolved.def.tab) {
      this.closeEverything()
      return this.selectTab(resolved.def.route)
    }
    this.closeEverything()
    this.push(new PageInstance(resolved.def, resolved.params))
    return true
  }

  selectTab(route: R): boolean {
    const def = this.resolve(route)
    Object.assign(this.lastRequest, { op: 'selectTab', target: route, opened: def !== null && def.tab === true })
    if (!def || !def.tab) return false
    const current = this.top
    while (this.stack.length && !this.stack[this.stack.length - 1].def.tab) this.close(this.stack.pop()!)
    const previousTab = this.stack[0]
    let tab = this.tabs.get(route)
    if (previousTab && previousTab !== tab) {
      this.stack.pop()
      // A tab covered by other pages already had its onHide when they opened.
      if (previousTab === current) this.hide(previousTab)
      else previousTab.view.visible = false
    }
    if (!tab) {
      tab = new PageInstance(def, {})
      this.tabs.set(route, tab)
      this.push(tab)
      return true
    }
    if (this.stack[0] !== tab) this.stack.push(tab)
    this.show(tab)
    return true
  }

  /** Runs before the top page sees the back key; returns true to consume it. */
  interceptBack(interceptor: () => boolean): void {
    this.backInterceptors.push(interceptor)
  }

  /** Called for every page that closes (after its onUnload). */
  onPageClosed(listener: (page: PageInstance<R>) => void): void {
    this.closeListeners.push(listener)
  }

  /** The back key: an open dialog, then the top page may consume it; at the bottom the app is left. */
  back(): void {
    if (this.backInterceptors.some((interceptor) => safeBackPress(interceptor))) return
    const top = this.top
    if (!top) return this.deps.quit()
    if (top.attached && top.hooks.backPress.some((hook) => safeBackPress(hook))) return
    if (this.stack.length <= 1) return this.deps.quit()
    this.stack.pop()
    this.close(top)
    const below = this.top
    if (below) {
      below.view.visible = true
      this.show(below)
    }
  }

  /** The screen's component has mounted and registered its hooks. */
  attach(page: PageInstance<R>): void {
    if (page.attached || !page.alive) return
    page.attached = true
    fire(page.hooks.load, page.params)
    if (page === this.top) fire(page.hooks.show)
  }

  /** The app came back to the foreground. */
  foreground(): void {
    const top = this.top
    if (top) this.show(top)
  }

  titleButton(page: PageInstance<R>): void {
    if (page.attached) fire(page.hooks.titleButton)
  }

  pullDownRefresh(page: PageInstance<R>): void {
    if (!page.attached || page.hooks.pullDownRefresh.length === 0) {
      page.view.refreshing = false
      return
    }
    page.view.refreshing = true
    fire(page.hooks.pullDownRefresh)
  }

  /** The route's entry and a copy of its parameters, or null when this operation cannot open it. */
  private prepare(route: R, params: PageParams | undefined, allow: { tab: boolean }): { def: RouteDef<R>; params: PageParams } | null {
    const found = this.resolve(route)
    const def = found && (allow.tab || !found.tab) ? found : null
    this.lastRequest.target = route
    this.lastRequest.opened = def !== null
    if (!def) return null
    return { def, params: { ...(params ?? {}) } }
  }

  /** Fetches the page's screen again after its code failed to load. */
  retryLoad(page: PageInstance<R>): void {
    if (page.alive && page.view.loadFailed) this.loadScreen(page)
  }

  private loadScreen(page: PageInstance<R>): void {
    const load = page.def.load
    if (!load) return
    page.view.loadFailed = false
    // The host renders the component once it is loaded; hooks fire when it attaches.
    void load().then(
      (component) => {
        if (page.alive) page.view.component = markRaw(component)
      },
      () => {
        if (page.alive) page.view.loadFailed = true
      },
    )
  }

  private push(page: PageInstance<R>): void {
    this.loadScreen(page)
    page.view.visible = true
    this.stack.push(page)
  }

  private hide(page: PageInstance<R> | undefined): void {
    if (!page) return
    page.view.visible = false
    if (page.attached) fire(page.hooks.hide)
  }

  private show(page: PageInstance<R>): void {
    page.view.visible = true
    if (page.attached) fire(page.hooks.show)
  }

  private close(page: PageInstance<R>): void {
    if (!page.alive) return
    page.alive = false
    page.view.visible = false
    if (page.attached) fire(page.hooks.unload)
    fire(this.closeListeners, page)
  }

  private closeEverything(): void {
    const pages = this.livePages
    this.stack.splice(0, this.stack.length)
    this.tabs.clear()
    for (const page of pages.reverse()) this.close(page)
  }
}

function safeBackPress(hook: () => boolean): boolean {
  try {
    return hook() === true
  } catch (error) {
    console.error(error)
    return false
  }
}
