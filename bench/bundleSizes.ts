/**
 * Benchmark: what each screen's code weighs, read from the build's manifest (`.vite/manifest.json`).
 * - the first screen: the entry chunk and the entry (login) screen with everything they import,
 *   and their styles;
 * - every route of the page table: the JS and CSS its screen loads beyond the first screen when it
 *   opens (its chunk, the chunks it imports and, for a screen with a title bar, the title bar's);
 * - the scanner and PDF libraries: their size, which modules fetch them, and that no screen loads
 *   them when it opens.
 * Sizes are gzipped at level 9.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROUTE, type Route } from '../src/core/routes'
import type { AppStart } from '../build/firstScreens'

export const FIRST_SCREEN_JS_BUDGET = 60 * 1024
export const ROUTE_JS_BUDGET = 40 * 1024

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Libraries that must be fetched only by the screens that use them, by where their code comes from. */
const LAZY_LIBRARIES = [
  { name: 'QR scanner (qr-scanner)', source: /node_modules\/qr-scanner\/|src\/platform\/shared\/qrScanner\.ts$/, usedBy: 'the scan screen' },
  { name: 'PDF (pdfjs-dist)', source: /node_modules\/pdfjs-dist\//, usedBy: 'the contract drafts viewer' },
]

const root = resolve(import.meta.dirname, '..')
const SCREEN_TABLE = 'src/screenImports.ts'
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The screen module of every route, as the page table (the entry screen's) and the table of screen imports name it. */
export function routeScreens(): Map<Route, string> {
  const tables = ['src/pageTable.ts', 'src/screenImports.ts'].map((file) => readFileSync(join(root, file), 'utf8')).join('\n')
  const screens = new Map<Route, string>()
  for (const match of tables.matchAll(/\[ROUTE\.(\w+)\]:[^\n]*?import\('\.\/([^']+\.vue)'\)/g)) {
    const route = ROUTE[match[1] as keyof typeof ROUTE]
    if (route) screens.set(route, `src/${match[2]}`)
  }
  return screens
}

/** Titled screens also fetch the title bar the page host draws for them. */
function titledRoutes(): Set<Route> {
  const table = readFileSync(join(root, 'src/pageTable.ts'), 'utf8')
  const titled = new Set<Route>()
  for (const match of table.matchAll(/\[ROUTE\.(\w+)\]:\s*\{\s*title:/g)) titled.add(ROUTE[match[1] as keyof typeof ROUTE])
  return titled
}

export function bundleSizes(distDir: string): { firstScreenJs: number; firstScreenCss: number; overBudget: string[] } {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const gzipCache = new Map<string, number>()
  const gzipped = (file: string) => {
    let size = gzipCache.get(file)
    if (size === undefined) gzipCache.set(file, (size = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length))
    return size
  }
  /** The chunk keys `keys` load at once: themselves and their static imports, transitively. */
  const closure = (keys: string[]) => {
    const seen = new Set<string>()
    const visit = (key: string) => {
      if (seen.has(key) || !manifest[key]) return
      seen.add(key)
      for (const dependency of manifest[key].imports ?? []) visit(dependency)
    }
    keys.forEach(visit)
    return seen
  }
  const weigh = (keys: Iterable<string>, minus = new Set<string>()) => {
    let js = 0
    const styles = new Set<string>()
    for (const key of keys) {
      if (minus.has(key)) continue
      js += gzipped(manifest[key].file)
      for (const css of manifest[key].css ?? []) styles.add(css)
    }
    const minusStyles = new Set([...minus].flatMap((key) => manifest[key].css ?? []))
    const css = [...styles].filter((file) => !minusStyles.has(file)).reduce((sum, file) => sum + gzipped(file), 0)
    return { js, css }
  }

  // A screen another screen imports as well lands in a shared chunk, listed under its chunk's name.
  const screenChunk = (module: string) => {
    const name = module.split('/').pop()?.replace(/\.vue$/, '')
    return manifest[module] ? module : Object.keys(manifest).find((key) => key.startsWith(`_${name}-`) && key.endsWith('.js'))
  }
  const screens = new Map([...routeScreens()].map(([route, module]) => [route, screenChunk(module) ?? module]))
  // The first screen is what index.html has the browser fetch for the login screen: the entry
  // script and the login screen's modules its first-paint script starts (named in its data block).
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const startData = /<script type="application\/json" id="app-start">([^<]*)<\/script>/.exec(html)?.[1]
  if (!startData) throw new Error(`${distDir}: index.html has no app-start block`)
  const start = JSON.parse(startData) as AppStart
  const fetchedByPage = new Set([start.entry, ...start.login].map((file) => file.replace(/^\.\//, '')))
  const firstScreen = closure(Object.keys(manifest).filter((key) => fetchedByPage.has(manifest[key].file)))
  if (!screens.has(ROUTE.login) || !firstScreen.has(screens.get(ROUTE.login) ?? '')) throw new Error(`${distDir}: index.html does not fetch the login screen`)
  const first = weigh(firstScreen)
  // The page's own inline script (the first paint's) is not in the manifest.
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) first.js += gzipSync(match[1], { level: 9 }).length
  const overBudget: string[] = []
  if (first.js > FIRST_SCREEN_JS_BUDGET) overBudget.push('first screen')

  console.log('first screen (what index.html fetches: the app and the login screen), gzipped:')
  console.log(`  JS   ${kb(first.js)}  (budget ${kb(FIRST_SCREEN_JS_BUDGET)})`)
  console.log(`  CSS  ${kb(first.css)}`)

  const titleBar = Object.keys(manifest).filter((key) => /node_modules\/vant\/es\/nav-bar\//.test(key))
  const titled = titledRoutes()
  const lazyChunks = LAZY_LIBRARIES.map((library) => ({ ...library, keys: Object.keys(manifest).filter((key) => library.source.test(key)) }))
  const rows: string[][] = []
  for (const [route, screen] of screens) {
    if (!manifest[screen]) throw new Error(`${screen}: not in the build's manifest`)
    // Every screen but the entry screen is reached through the table of screen imports.
    const opened = closure([screen, ...(titled.has(route) ? titleBar : []), ...(route === ROUTE.login ? [] : [SCREEN_TABLE])])
    const { js, css } = route === ROUTE.login ? { js: 0, css: 0 } : weigh(opened, firstScreen)
    const largest = Math.max(0, ...[...opened].filter((key) => !firstScreen.has(key)).map((key) => gzipped(manifest[key].file)))
    const lazyOnOpen = lazyChunks.filter((library) => library.keys.some((key) => opened.has(key))).map((library) => library.name)
    const flags = [js > ROUTE_JS_BUDGET ? 'OVER 40 KB' : '', ...lazyOnOpen.map((name) => `loads ${name} on opening`)].filter(Boolean)
    if (flags.length) overBudget.push(route)
    rows.push([route, kb(js), kb(css), kb(largest), flags.join(', ') || 'ok'])
  }
  console.log('each route, gzipped, beyond the first screen (when its screen opens):')
  const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((row) => row[column].length), ['route', 'JS', 'CSS', 'largest chunk'][column].length))
  const line = (cells: string[]) => '  ' + cells.map((cell, i) => (i === 0 || i === 4 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i]))).join('  ')
  console.log(line(['route', 'JS', 'CSS', 'largest chunk', '']))
  rows.forEach((row) => console.log(line(row)))

  console.log('libraries loaded only where used:')
  for (const library of lazyChunks) {
    const files = new Set(library.keys.map((key) => manifest[key].file).filter((file) => file.endsWith('.js') || file.endsWith('.mjs')))
    const size = [...files].reduce((sum, file) => sum + gzipped(file), 0)
    const importers = Object.keys(manifest).filter((key) => !library.keys.includes(key) && (manifest[key].dynamicImports ?? []).some((target) => library.keys.includes(target)))
    const staticImporters = Object.keys(manifest).filter((key) => !library.keys.includes(key) && (manifest[key].imports ?? []).some((target) => library.keys.includes(target)))
    const atStart = library.keys.some((key) => firstScreen.has(key))
    if (atStart || staticImporters.length) overBudget.push(library.name)
    console.log(`  ${library.name}: ${kb(size)}, fetched on first use by ${importers.map((key) => manifest[key].src ?? key).join(', ') || 'nothing'} (${library.usedBy})`)
    console.log(`    in the first screen: ${atStart ? 'YES' : 'no'}; imported at load by: ${staticImporters.join(', ') || 'nothing'}`)
  }
  return { firstScreenJs: first.js, firstScreenCss: first.css, overBudget }
}
