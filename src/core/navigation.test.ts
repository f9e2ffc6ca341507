/*
 * Drives a Navigator with small fake routes and checks, through a shared log of hook calls, which
 * pages load, show, hide and unload, and in what order. mountAll plays the page host: hooks fire
 * only on attached pages, so a test calls it after an opening step whose load and show it wants to
 * see. make builds the navigator and resets log and quits. Tests empty the log before the step
 * they examine. The second suite adds a route with a controllable loader and uses settle to let
 * its promises finish.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { Navigator, PageInstance, type RouteDef } from './navigation'

// The navigator's own test: an abstract stack of its own small table, not the app's routes.
const screen = () => Promise.resolve({})
/**
 * The entry without a loader is in the table yet resolves to null. Two tabs are needed to test
 * switching from one to the other.
 */
const routes: RouteDef<string>[] = [
  { route: 'pages/login/login', load: screen },
  { route: 'pages/a', title: 'A', load: screen },
  { route: 'pages/b', title: 'B', load: screen },
  { route: 'pages/later', title: '以后' },
  { route: 'pages/home/home', title: '货源', tab: true, load: screen },
  { route: 'pages/home/home4', title: '我的', tab: true, load: screen },
]

/**
 * The hooks read this variable when they fire, so assigning a new array also redirects hooks
 * registered earlier.
 */
let log: string[]
let quits: number

/** Mounts every page the way the page host does: hooks are registered, then the page attaches. */
function mountAll(nav: Navigator<string>): void {
  for (const page of nav.livePages) {
    // Without this skip, a second call would add another set of hooks to a live page and each
    // later event would be logged twice.
    if (page.attached) continue
    // The last path segment names the page in the log: pages/home/home4 becomes home4.
    const name = page.route.split('/').pop()
    page.onLoad((params) => log.push(`${name}:load ${JSON.stringify(params)}`))
    page.onShow(() => log.push(`${name}:show`))
    page.onHide(() => log.push(`${name}:hide`))
    page.onUnload(() => log.push(`${name}:unload`))
    // Must follow the registrations, because attach fires load at once, and show too when the page
    // is on top.
    nav.attach(page)
  }
}

function make(table: RouteDef<string>[] = routes): Navigator<string> {
  log = []
  quits = 0
  return new Navigator<string>({ routes: table, quit: () => quits++ })
}

/** Lets the loaders' promises complete. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('Navigator', () => {
  let nav: Navigator<string>
  beforeEach(() => {
    nav = make()
    nav.restart('pages/login/login')
    mountAll(nav)
    // Drops the load and show lines of the login page, so each test starts with an attached page
    // and an empty log.
    log = []
  })

  it('open keeps the page below alive; back closes the top and shows the one below', () => {
    const login = nav.top!
    nav.open('pages/a', { x: '1' })
    mountAll(nav)
    // The hide comes from open itself; load and show come later, from mountAll.
    expect(log).toEqual(['login:hide', 'a:load {"x":"1"}', 'a:show'])
    expect(login.alive).toBe(true)
    log = []
    nav.back()
    expect(log).toEqual(['a:unload', 'login:show'])
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('replace closes the top page; restart closes every page, tabs too', () => {
    nav.selectTab('pages/home/home')
    nav.open('pages/a')
    mountAll(nav)
    // The old page is closed and the new one pushed directly, so the tab beneath gets no show in
    // between.
    nav.replace('pages/b')
    mountAll(nav)
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/home/home', 'pages/b'])
    expect(log).toContain('a:unload')
    log = []
    nav.restart('pages/login/login')
    mountAll(nav)
    // livePages lists the tabs before the stacked pages and closeEverything walks that list
    // backwards, so b closes before home.
    expect(log).toEqual(['b:unload', 'home:unload', 'login:load {}', 'login:show'])
    expect(nav.tabs.size).toBe(0)
  })

  it('selectTab closes the pages above, creates each tab once and shows it every time', () => {
    nav.selectTab('pages/home/home')
    mountAll(nav)
    const cargo = nav.top!
    nav.selectTab('pages/home/home4')
    mountAll(nav)
    nav.open('pages/a')
    mountAll(nav)
    log = []
    nav.selectTab('pages/home/home')
    expect(nav.top).toBe(cargo)
    // home4 had its hide when a covered it, so leaving it now must not log a second one.
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(nav.tabs.size).toBe(2)
    expect(nav.tabs.get('pages/home/home4')!.alive).toBe(true)
  })

  it('back at the bottom of the stack leaves the app; onBackPress may consume it', () => {
    // With one page on the stack, back calls quit and leaves that page in place, so the test can
    // go on using it.
    nav.back()
    expect(quits).toBe(1)
    nav.open('pages/a')
    mountAll(nav)
    let consume = true
    // The navigator asks backPress hooks only of an attached page, hence the mount before. The
    // hook reads consume on each press, so changing the variable changes the answer.
    nav.top!.onBackPress(() => consume)
    nav.back()
    expect(nav.top!.route).toBe('pages/a')
    consume = false
    nav.back()
    expect(nav.top!.route).toBe('pages/login/login')
  })

  it('opens nothing for an unknown route or one whose screen is not there yet', () => {
    // A copy is needed: the stack is one live array, and comparing it with itself would pass
    // whatever happened.
    const before = [...nav.stack]
    expect(nav.open('pages/nowhere')).toBe(false)
    expect(nav.open('pages/later')).toBe(false)
    expect(nav.restart('pages/later')).toBe(false)
    expect(nav.selectTab('pages/a')).toBe(false)
    expect([...nav.stack]).toEqual(before)
    expect(log).toEqual([])
    // Refused requests are recorded as well, and the last of the four calls is the one that
    // remains.
    expect(nav.lastRequest).toMatchObject({ op: 'selectTab', target: 'pages/a', opened: false })
  })

  it.each(['open', 'replace'] as const)('%s of a tab route opens nothing: a tab is only selected, and only ever once', (op) => {
    nav.selectTab('pages/home/home')
    mountAll(nav)
    nav.open('pages/a')
    mountAll(nav)
    log = []
    const stack = [...nav.stack]
    const cargo = nav.tabs.get('pages/home/home')
    // The kept tab and one never selected yet.
    for (const tab of ['pages/home/home', 'pages/home/home4']) {
      expect(nav[op](tab, { x: '1' })).toBe(false)
      expect(nav.lastRequest).toMatchObject({ op, target: tab, opened: false })
    }
    mountAll(nav)
    expect([...nav.stack]).toEqual(stack)
    // The refused call for home4 must not create that tab as a side effect.
    expect([...nav.tabs.keys()]).toEqual(['pages/home/home'])
    expect(log).toEqual([])
    expect([nav.top!.route, nav.top!.view.visible, stack.every((page) => page.alive)]).toEqual(['pages/a', true, true])
    nav.selectTab('pages/home/home')
    // The tab selected at the start comes back with a show and no second load, so it was kept
    // rather than built again.
    expect([nav.top, log]).toEqual([cargo, ['a:unload', 'home:show']])
  })

  /** Texts that a URL, a query string or markup would change on the way. */
  const AWKWARD: [string, string][] = [
    ['blanks', '  a  b  '],
    ['query syntax', 'a&b=c?d#e'],
    ['escapes', '%20%zz%'],
    ['plus and slash', '1+1/2'],
    ['quotes', `'"\``],
    ['markup', '<script>alert(1)</script>'],
    ['emoji', '🚚🇨🇳'],
    ['Chinese', '广东省深圳市'],
    ['newlines', 'line 1\nline 2\r\n'],
    ['a long text', '长'.repeat(100_000)],
    ['a record as JSON', JSON.stringify({ name: '张"三"', note: 'a&b=c%20#d 🚚\n第二行', nested: { html: '<b>x</b>' } })],
  ]

  it.each(AWKWARD)('carries %s in parameters intact, whichever way the page is opened', (_case, text) => {
    // The three ways run in turn on one navigator: open stacks a page on login, replace closes
    // that page for a new one, and restart clears the stack first.
    for (const op of ['open', 'replace', 'restart'] as const) {
      log = []
      // The text also serves as a key, cut to 40 characters so that the long case does not make a
      // huge one.
      nav[op]('pages/a', { obj: text, [text.slice(0, 40)]: 'key' })
      mountAll(nav)
      expect(log.find((line) => line.startsWith('a:load'))).toBe(`a:load ${JSON.stringify({ obj: text, [text.slice(0, 40)]: 'key' })}`)
      expect(nav.top!.params.obj).toBe(text)
    }
  })

  it('a page keeps its own copy of the parameters it was opened with', () => {
    const params = { msg: '0' }
    nav.open('pages/a', params)
    params.msg = '1'
    // prepare spreads the parameters into a new object, so the caller's later change does not
    // reach the page.
    expect(nav.top!.params).toEqual({ msg: '0' })
  })

  it('fires load and show only once the screen has attached', () => {
    nav.open('pages/a')
    const page: PageInstance<string> = nav.top!
    expect(page.attached).toBe(false)
    expect(log).toEqual(['login:hide'])
    mountAll(nav)
    expect(log.slice(1)).toEqual(['a:load {}', 'a:show'])
  })

  it('a page that closes before it attached gets no hooks at all', () => {
    nav.open('pages/a')
    nav.back()
    mountAll(nav)
    // The closed page has left livePages, so mountAll never sees it, and close fires no unload on
    // a page that was not attached.
    expect(log).toEqual(['login:hide', 'login:show'])
  })
})

describe('a screen whose code fails to load', () => {
  /** A loader that fails the first time it is asked and loads after. */
  function flaky() {
    const component = { name: 'Flaky' }
    let calls = 0
    // The counter rises before the comparison, so call 1 rejects and call 2 onwards resolves.
    const load = () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(component))
    // calls is a function because a plain number would stay at the 0 it had when this object was
    // built.
    return { component, load, calls: () => calls }
  }

  function start(load: () => Promise<object>) {
    // The extra route goes into a new array, so the shared table stays as it is for other tests.
    const nav = make([...routes, { route: 'pages/flaky', title: 'F', load }])
    nav.restart('pages/login/login')
    mountAll(nav)
    log = []
    return nav
  }

  it('shows the failure; a retry loads it and the page then runs as any other; back works', async () => {
    const loader = flaky()
    const nav = start(loader.load)
    nav.open('pages/flaky', { x: '1' })
    const page = nav.top!
    await settle()
    expect([page.view.loadFailed, page.view.component, page.attached]).toEqual([true, null, false])
    expect(log).toEqual(['login:hide'])

    nav.retryLoad(page)
    // The flag is cleared as soon as the retry starts, before the second fetch has finished.
    expect(page.view.loadFailed).toBe(false)
    await settle()
    expect([loader.calls(), page.view.loadFailed, page.view.component]).toEqual([2, false, loader.component])
    mountAll(nav)
    // The retry works on the same page instance, so the parameters given to open still reach its
    // load hook.
    expect(log.slice(1)).toEqual(['flaky:load {"x":"1"}', 'flaky:show'])

    log = []
    nav.back()
    expect(log).toEqual(['flaky:unload', 'login:show'])
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('back from the failed page closes it and shows the page below; the page stays usable', async () => {
    const loader = flaky()
    const nav = start(loader.load)
    nav.open('pages/flaky')
    const failed = nav.top!
    await settle()
    expect(failed.view.loadFailed).toBe(true)
    nav.back()
    expect([failed.alive, nav.top!.route, log]).toEqual([false, 'pages/login/login', ['login:hide', 'login:show']])
    // A retry of the closed page fetches nothing; opening it again loads it.
    nav.retryLoad(failed)
    // retryLoad checks alive first, so the count stays at 1 and the reopening below makes call 2,
    // which succeeds.
    expect(loader.calls()).toBe(1)
    nav.open('pages/flaky')
    await settle()
    expect([nav.top!.view.loadFailed, nav.top!.view.component]).toEqual([false, loader.component])
  })

  it('a retry is only for a page whose load failed', async () => {
    const loader = flaky()
    const nav = start(loader.load)
    nav.open('pages/flaky')
    await settle()
    nav.retryLoad(nav.top!)
    // The first retry has already cleared loadFailed, so this one does nothing: one failed load
    // plus one retry makes 2 calls, not 3.
    nav.retryLoad(nav.top!)
    await settle()
    expect(loader.calls()).toBe(2)
  })

  it('a load that completes after its page closed leaves the page alone', async () => {
    let finish: (component: object) => void = () => {}
    let fail: (error: Error) => void = () => {}
    let first = true
    const nav = start(
      () =>
        new Promise<object>((resolve, reject) => {
          // The executor runs during open, so fail is set by the time the first open returns and
          // finish by the time the second does.
          if (first) fail = reject
          else finish = resolve
          first = false
        }),
    )
    nav.open('pages/flaky')
    const failing = nav.top!
    nav.back()
    fail(new Error('offline'))
    nav.open('pages/flaky')
    const loading = nav.top!
    nav.back()
    finish({ name: 'Late' })
    await settle()
    // Both views keep their initial values because each completion handler checks alive before
    // writing.
    expect([failing.view.loadFailed, loading.view.component]).toEqual([false, null])
  })
})
