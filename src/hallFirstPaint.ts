/**
 * The cargo hall index.html paints for a stored login before the app's code has run: the page's
 * first-paint script loads this small script at once (no framework; bundled on its own by
 * build/firstScreens.ts). It asks for the config and the first page of public cargo sources
 * as the app will (the app's own requests are answered by these, see earlyRequests.ts), draws the
 * cards with the hall's own texts and styles, and keeps the taps made on it. The app takes the
 * hall over once its own has that page (platform/shared/hallTakeover.ts). An entry of its own beside
 * main.ts, for the browser page only; the device parts it needs are the shared ones (the early
 * request table, the page's storage), not the web platform's, which only main.ts chooses.
 */
import type { HttpRequest } from './platform/types'
import type { Paged } from './core/api/envelope'
import type { CargoOrder } from './model/cargo'
import { loadConfig, storedConfig } from './core/config'
import { TOKEN_HEADER } from './core/api/client'
import { ACCESS_TOKEN } from './core/store'
import { addProvince, placeName, provinceOf, type AreaTable, type ProvinceSource } from './core/areaTable'
import { CARD_FIELDS, cardAction, cardField, cardTexts, cardView, type CardView, type PlaceNames } from './components/hallCards'
import { dropEarlyRequest, joinEarlyRequest, startEarlyRequest } from './platform/shared/earlyRequests'
import { createStorage } from './platform/shared/browserStorage'

/** The timeouts the app gives these two requests (main.ts, the API client). */
const CONFIG_TIMEOUT_MS = 10_000
const REQUEST_TIMEOUT_MS = 60_000

/** What a tap on the painted hall was, for the app to do again: the kind of part and its place. */
export type HallTap = `${'tab' | 'card' | 'bar'}:${number}`

function layer(): HTMLElement | null {
  return document.getElementById('first-paint-hall')
}

/** What the page's data block names: the app's province files and the first page's address beneath the server's. */
interface HallFiles {
  provinces: Record<string, string>
  firstPage: string
}

/** The records' place names, as far as their provinces could be had. */
async function placeNames(records: CargoOrder[], source: ProvinceSource): Promise<PlaceNames> {
  const table: AreaTable = { province_list: {}, city_list: {}, county_list: {} }
  const provinces = new Set(records.flatMap((record) => [provinceOf(record.sendAreaCode), provinceOf(record.receiveAreaCode)]).filter((pp) => pp !== null))
  await Promise.all(
    [...provinces].map((pp) =>
      source(pp)?.then(
        (line) => addProvince(table, line),
        () => {},
      ),
    ),
  )
  return { getText: (code) => placeName(table, code) ?? '' }
}

/**
 * One card as the hall's CargoCard draws it: the card rendered at build from that component
 * (build/firstScreens.ts), its texts filled in; a part whose text is empty is left out, as there.
 */
function drawCard(template: HTMLTemplateElement, view: CardView): Element | null {
  const card = (template.content.firstElementChild?.cloneNode(true) ?? null) as Element | null
  if (!card) return null
  const texts = cardTexts(view)
  if (!texts.mode) card.querySelector('[data-field="mode"]')?.remove()
  if (!texts.actionText) card.querySelector('.cargo-card__action')?.remove()
  const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    node.textContent = CARD_FIELDS.reduce((text, field) => text.split(cardField(field)).join(texts[field]), node.textContent ?? '')
  }
  return card
}

/** Keeps the taps made on the painted hall in `data-taps`; nothing it shows acts on its own. */
function keepTaps(hall: HTMLElement): void {
  const taps: HallTap[] = []
  hall.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null
    const tab = target?.closest('.hall__tabs [role="tab"]')
    const action = target?.closest('.cargo-card__action')
    const bar = target?.closest('.van-tabbar-item')
    const indexIn = (selector: string, element: Element) => [...hall.querySelectorAll(selector)].indexOf(element)
    let tap: HallTap | null = null
    if (tab) tap = `tab:${indexIn('.hall__tabs [role="tab"]', tab)}`
    else if (action) tap = `card:${indexIn('.cargo-card', action.closest('.cargo-card') ?? action)}`
    else if (bar) tap = `bar:${indexIn('.van-tabbar-item', bar)}`
    if (!tap) return
    event.preventDefault()
    taps.push(tap)
    hall.dataset.taps = taps.join(' ')
  })
}

/** Tells the page's script that the painted hall has done what it can: the app may start. */
function done(): void {
  window.dispatchEvent(new Event('first-paint-hall'))
}

/** The token as the app's store keeps it (JSON text). */
function storedToken(text: string | null): string {
  try {
    const token: unknown = JSON.parse(text ?? 'null')
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

/**
 * The first page of public cargo sources, asked for exactly as the app will (which then takes this
 * answer). It goes at once to the server of the last config, while the config is fetched again;
 * should that name another server, the page is asked for there instead.
 */
async function firstPage(address: string): Promise<CargoOrder[] | null> {
  const storage = createStorage()
  const token = storedToken(storage.get(ACCESS_TOKEN))
  if (!token) return null
  const pageRequest = (baseUrl: string): HttpRequest => ({
    method: 'GET',
    url: baseUrl + address,
    headers: { Accept: 'application/json', [TOKEN_HEADER]: token },
    body: undefined,
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  const last = storedConfig(storage, window.location.href)
  const guessed = last ? pageRequest(last.baseUrl) : null
  // The page's own script may have sent it already.
  const early = guessed ? joinEarlyRequest(guessed) : null
  const config = await loadConfig({
    fetchText: (url) => startEarlyRequest({ method: 'GET', url, headers: {}, timeoutMs: CONFIG_TIMEOUT_MS, reuse: true }),
    storage,
    appUrl: window.location.href,
  })
  let answer = early
  if (!answer || !guessed || last?.baseUrl !== config.baseUrl) {
    if (guessed) dropEarlyRequest(guessed)
    answer = startEarlyRequest(pageRequest(config.baseUrl))
  }
  const result = await answer
  if (result.kind !== 'response' || result.status !== 200) return null
  try {
    const body = JSON.parse(result.text) as { success?: boolean; result?: Paged<CargoOrder> }
    return body.success === true && Array.isArray(body.result?.records) && body.result.records.length ? body.result.records : null
  } catch {
    return null
  }
}

const parsed = () => (document.readyState === 'loading' ? new Promise<void>((ready) => document.addEventListener('DOMContentLoaded', () => ready(), { once: true })) : Promise.resolve())

/**
 * Paints the hall with its first page in one go (its stylesheets hold the page's first frame, see
 * first-paint.js); the place names follow as their provinces arrive, as in the app. Nothing is
 * shown when there is no page to show: the app then draws the hall and says why.
 */
export async function paintHall(files: HallFiles): Promise<void> {
  // The requests go at once; the painted hall below this module's script may not be parsed yet.
  const page = firstPage(files.firstPage)
  await parsed()
  const hall = layer()
  const template = document.getElementById('first-paint-card')
  const list = hall?.querySelector('.hall__list')
  if (!hall || !list || !(template instanceof HTMLTemplateElement)) return
  keepTaps(hall)
  const records = await page
  if (!records || !layer()) return

  const draw = (places: PlaceNames | null) =>
    records.map((record, index) => drawCard(template, cardView(0, index, record, cardAction(0, record), places))).filter((card) => card !== null)
  list.replaceChildren(...draw(null))
  list.setAttribute('aria-busy', 'false')
  document.documentElement.dataset.firstPaintHall = 'shown'
  done()

  const source: ProvinceSource = (pp) =>
    files.provinces[pp] ? import(/* @vite-ignore */ new URL(files.provinces[pp], document.baseURI).href).then((module: { default: string }) => module.default) : null
  const places = await placeNames(records, source)
  if (layer()) list.replaceChildren(...draw(places))
}

const start = document.getElementById('app-start')
const files = start ? (JSON.parse(start.textContent ?? '{}') as { cargoTab?: Partial<HallFiles> }).cargoTab : undefined
void paintHall({ provinces: files?.provinces ?? {}, firstPage: files?.firstPage ?? '' })
  .catch(() => {
    // The app draws the hall itself.
  })
  .finally(done)
