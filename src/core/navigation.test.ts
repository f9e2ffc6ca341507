import { describe, it, expect, beforeEach } from 'vitest'
import { Navigator, PageInstance, parseTarget, type RouteDef } from './navigation'

const screen = () => Promise.resolve({})
const routes: RouteDef[] = [
  { route: 'pages/login/login', load: screen },
  { route: 'pages/a', title: 'A', load: screen },
  { route: 'pages/b', title: 'B', load: screen },
  { route: 'pages/later', title: '以后' },
  { route: 'pages/home/home', title: '货源', tab: true, load: screen },
  { route: 'pages/home/home4', title: '我的', tab: true, load: screen },
]

let log: string[]
let quits: number

/** Mounts every page the way the page host does: hooks are registered, then the page attaches. */
function mountAll(nav: Navigator): void {
  for (const page of nav.livePages) {
    if (page.attached) continue
    const name = page.route.split('/').pop()
    page.onLoad((params) => log.push(`${name}:load ${JSON.stringify(params)}`))
    page.onShow(() => log.push(`${name}:show`))
    page.onHide(() => log.push(`${name}:hide`))
    page.onUnload(() => log.push(`${name}:unload`))
    nav.attach(page)
  }
}

function make(): Navigator {
  log = []
  quits = 0
  return new Navigator({ routes, quit: () => quits++ })
}

describe('Navigator', () => {
  let nav: Navigator
  beforeEach(() => {
    nav = make()
    nav.restart('pages/login/login')
    mountAll(nav)
    log = []
  })

  it('open keeps the page below alive; back closes the top and shows the one below', () => {
    const login = nav.top!
    nav.open('pages/a?x=1')
    mountAll(nav)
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
    nav.replace('pages/b')
    mountAll(nav)
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/home/home', 'pages/b'])
    expect(log).toContain('a:unload')
    log = []
    nav.restart('pages/login/login')
    mountAll(nav)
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
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(nav.tabs.size).toBe(2)
    expect(nav.tabs.get('pages/home/home4')!.alive).toBe(true)
  })

  it('back at the bottom of the stack leaves the app; onBackPress may consume it', () => {
    nav.back()
    expect(quits).toBe(1)
    nav.open('pages/a')
    mountAll(nav)
    let consume = true
    nav.top!.onBackPress(() => consume)
    nav.back()
    expect(nav.top!.route).toBe('pages/a')
    consume = false
    nav.back()
    expect(nav.top!.route).toBe('pages/login/login')
  })

  it('opens nothing for an unknown route or one whose screen is not there yet', () => {
    const before = [...nav.stack]
    expect(nav.open('pages/nowhere')).toBe(false)
    expect(nav.open('pages/later')).toBe(false)
    expect(nav.restart('pages/later')).toBe(false)
    expect(nav.selectTab('pages/a')).toBe(false)
    expect([...nav.stack]).toEqual(before)
    expect(log).toEqual([])
    expect(nav.lastRequest).toMatchObject({ op: 'selectTab', target: 'pages/a', opened: false })
  })

  it('carries any text in parameters intact', () => {
    const record = JSON.stringify({ name: '张"三"', note: 'a&b=c%20#d 🚚\n第二行' })
    nav.open('pages/a', { obj: record })
    mountAll(nav)
    expect(log.find((line) => line.startsWith('a:load'))).toBe(`a:load ${JSON.stringify({ obj: record })}`)
    expect(parseTarget('pages/x?msg=%E4%BD%A0%26&bad=%E0%A4%A').params).toEqual({ msg: '你&', bad: '%E0%A4%A' })
  })

  it('fires load and show only once the screen has attached', () => {
    nav.open('pages/a')
    const page = nav.top as PageInstance
    expect(page.attached).toBe(false)
    expect(log).toEqual(['login:hide'])
    mountAll(nav)
    expect(log.slice(1)).toEqual(['a:load {}', 'a:show'])
  })

  it('a page that closes before it attached gets no hooks at all', () => {
    nav.open('pages/a')
    nav.back()
    mountAll(nav)
    expect(log).toEqual(['login:hide', 'login:show'])
  })
})
