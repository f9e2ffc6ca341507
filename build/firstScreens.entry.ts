/**
 * The first screens as the app draws them before the settings arrive, rendered to markup at build
 * time (build/firstScreens.ts): the login screen, with the consent question it asks on a first
 * start; and the cargo hall's card, which the hall painted for a stored login fills in.
 */
import { createApp, createSSRApp, h, nextTick, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { FakePlatform } from '../src/platform/fake'
import { createServices, SERVICES } from '../src/core/services'
import { PAGE } from '../src/core/page'
import { ENTRY_SCREEN, PAGE_TABLE } from '../src/pageTable'
import { ROUTE } from '../src/core/routes'
import CargoCard from '../src/components/CargoCard.vue'
import { CARD_FIELDS, cardField } from '../src/components/hallCards'

export interface FirstScreen {
  route: string
  html: string
  /** The title the page host's bar shows above the screen. */
  title?: string
}

/** The entry screen's markup, rendered from its own component over a device that holds nothing yet. */
export async function renderEntryScreen(): Promise<FirstScreen> {
  const services = createServices(new FakePlatform(), { baseUrl: '', productionBaseUrl: '' }, [ENTRY_SCREEN])
  services.nav.restart(ENTRY_SCREEN.route)
  const page = services.nav.top
  const load = ENTRY_SCREEN.load
  if (!page || !load) throw new Error(`${ENTRY_SCREEN.route}: no screen to render`)
  const screen: Component = await load()
  const app = createSSRApp(screen)
  app.provide(SERVICES, services)
  app.provide(PAGE, page)
  return { route: ENTRY_SCREEN.route, html: await renderToString(app) }
}

/** The hall's card with a mark (`{{from}}`, …) in place of each of its texts, every part of it shown. */
export function renderCargoCard(): Promise<string> {
  const marks = Object.fromEntries(CARD_FIELDS.map((field) => [field, cardField(field)]))
  return renderToString(createSSRApp({ render: () => h(CargoCard, marks) }))
}

/** Lets the page settle: the library's parts draw in a second pass what their children told them on the first. */
async function settled(): Promise<void> {
  for (let pass = 0; pass < 3; pass++) {
    await nextTick()
    await new Promise((done) => setTimeout(done, 0))
  }
}

/**
 * The cargo tab's screen as the app draws it for a stored login before its first page is in. It is
 * drawn in a page (a DOM the caller provides), not rendered to text: its tabs draw their titles in
 * a second pass, once the tabs have told them apart, which a render to text never makes.
 */
export async function renderCargoTab(): Promise<FirstScreen> {
  const route = ROUTE.cargoTab
  const def = PAGE_TABLE.find((entry) => entry.route === route)
  if (!def?.load) throw new Error(`${route}: no screen to render`)
  const platform = new FakePlatform()
  // Its requests are on their way, as at a start.
  platform.responders.push({ match: () => true, respond: () => new Promise<never>(() => {}) })
  const services = createServices(platform, { baseUrl: '', productionBaseUrl: '' }, [def])
  services.nav.restart(route)
  const page = services.nav.top
  if (!page) throw new Error(`${route}: not opened`)
  const screen = await def.load()
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(screen)
  app.provide(SERVICES, services)
  app.provide(PAGE, page)
  app.mount(host)
  await settled()
  const html = host.innerHTML
  app.unmount()
  host.remove()
  return { route, html, title: def.title }
}
