/**
 * The first screens as the app draws them before the settings arrive, rendered to markup at build
 * time (build/firstScreens.ts): the login screen, with the consent question it asks on a first
 * start; and the cargo hall's card, which the hall painted for a stored login fills in.
 */
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { FakePlatform } from '../src/platform/fake'
import { createServices, SERVICES } from '../src/core/services'
import { PAGE } from '../src/core/page'
import { ENTRY_SCREEN } from '../src/pageTable'
import CargoCard from '../src/components/CargoCard.vue'
import { CARD_FIELDS, cardField } from '../src/components/hallCards'

export interface FirstScreen {
  route: string
  html: string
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
