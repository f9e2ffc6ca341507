import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { build as bundle } from 'esbuild'
import { createServer, minifySync, type Plugin, type PluginOption } from 'vite'
import { screenFiles } from './preloadEntryScreen.ts'
import type { FirstScreen } from './firstScreens.entry.ts'

/** Where index.html takes the first paint's script, and where the painted screen goes. */
export const FIRST_PAINT_SCRIPT_MARK = '<!-- first-paint script -->'
export const FIRST_SCREEN_MARK = '<!-- first screen -->'

/**
 * What the first paint's script starts, by the `id="app-start"` data block: the app's entry module,
 * and what to fetch with it — the login screen's code when the login screen is painted, the
 * cargo tab's code and styles for a stored login.
 */
export interface AppStart {
  entry: string
  login: string[]
  /**
   * `paint`: the module that paints the hall (hallFirstPaint.ts); `provinces`: the place-name
   * files by province; `firstPage`: the address of the hall's first page of public cargo sources
   * beneath the server's base address, as the app asks for it.
   */
  cargoTab: { scripts: string[]; styles: string[]; paint: string; provinces: Record<string, string>; firstPage: string }
}

const PROVINCE_MODULE = /\/src\/core\/areaNames\/(\d{2})\.ts$/

/**
 * The renderer's markup as a static page holds it: without the marks it leaves for hydration
 * (nothing hydrates it), the template's comments and empty style attributes, and with the
 * public files' root addresses made relative to the page, as the build makes them (`base`).
 */
export function staticMarkup(html: string, base: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\sstyle=""/g, '')
    .replace(/(\s(?:src|href)=")\/(?!\/)/g, `$1${base}`)
}

export const PAINTED_HALL_MARK = '<!-- painted cargo hall -->'

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
const text = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * A painted screen as index.html holds it: the screen's own markup in the boxes the page host gives
 * a screen, under the host's title when the screen has one (its bar's code comes later).
 */
function paintedLayer(id: string, screen: FirstScreen, markup: string, extra = ''): string {
  const title = screen.title === undefined ? '' : `<div class="first-paint__title">${text(screen.title)}</div>`
  const modifier = id === 'first-paint' ? '' : ` first-paint--${id.replace(/^first-paint-/, '')}`
  return `<div id="${id}" class="first-paint${modifier}" data-route="${attribute(screen.route)}"><div class="first-paint__page">${title}<div class="first-paint__body">${markup}</div></div>${extra}</div>`
}

/**
 * The cargo hall painted for a stored login: the hall as the app draws it before its first page is
 * in, and its card (with a mark in place of each text) for the painting script to fill in. The
 * styles its parts set on themselves are left out: they were worked out in a page without layout
 * (every place and width 0), and firstPaint.css gives the ones that show.
 */
export function paintedHall(hall: FirstScreen, card: string, base: string): string {
  const painted = (html: string) =>
    staticMarkup(html, base)
      .replace(/\sstyle="[^"]*"/g, '')
      // Its ids apart from the app's hall, which is drawn beside it until it takes over.
      .replace(/\s(id|for|aria-controls|aria-labelledby)="([^"]+)"/g, ' $1="first-paint-$2"')
  return paintedLayer('first-paint-hall', hall, painted(hall.html), `<template id="first-paint-card">${painted(card)}</template>`)
}

/** The cargo tab drawn in a page of its own, in a worker thread of the build (see renderInPage.ts). */
function renderCargoTabInPage(root: string, renderer: string): Promise<FirstScreen> {
  return new Promise((done, fail) => {
    const worker = new Worker(fileURLToPath(new URL('./renderInPage.worker.mjs', import.meta.url)), { workerData: { root, renderer } })
    worker.once('message', (screen: FirstScreen) => done(screen))
    worker.once('error', fail)
    worker.once('exit', (code) => fail(new Error(`the cargo tab's painting ended (${code}) before it was drawn`)))
  })
}

/**
 * Renders the entry screen and the hall's card from their components (`renderer`, a module
 * exporting `renderEntryScreen` and `renderCargoCard`) in a server of its own, with the plugins
 * that compile the app's components.
 */
async function renderFirstScreens(root: string, renderer: string, plugins: PluginOption[]): Promise<{ screen: FirstScreen; cargoCard: string; cargoTab: FirstScreen }> {
  const cargoTab = renderCargoTabInPage(root, renderer)
  // Awaited below; a failure fails the build there.
  cargoTab.catch(() => {})
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    plugins,
    server: { middlewareMode: true, hmr: false, ws: false },
    // The component library is compiled with the app: its modules import their styles.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  })
  try {
    const module = (await server.ssrLoadModule(renderer)) as { renderEntryScreen(): Promise<FirstScreen>; renderCargoCard(): Promise<string> }
    return { screen: await module.renderEntryScreen(), cargoCard: await module.renderCargoCard(), cargoTab: await cargoTab }
  } finally {
    await server.close()
  }
}

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="\.\/([^"]+)"><\/script>/
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g
const STYLESHEET_LINK = /\s*<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/g

/** A stylesheet of the build written into the page: its relative addresses now start from the page. */
export function pageStyle(css: string, cssFile: string): string {
  const folder = posix.dirname(cssFile)
  return css.replace(/url\((["']?)([^"')]+)\1\)/g, (all, quote: string, url: string) =>
    /^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(url) ? all : `url(${quote}./${posix.normalize(posix.join(folder, url))}${quote})`,
  )
}

/**
 * The page's stylesheets (the app's and the login screen's) become one style block in their
 * place, so that the painted screen is drawn with the page's first bytes. The app's code never
 * asks for the files the page has (preloadEntryScreen.ts). Run on the written page: the
 * stylesheets are final then (their fonts taken out).
 */
export function inlineStylesheets(outDir: string): void {
  const htmlFile = join(outDir, 'index.html')
  let html = readFileSync(htmlFile, 'utf8')
  const linked = [...html.matchAll(STYLESHEET_LINK)].map((match) => match[1])
  if (linked.length) {
    const css = linked.map((file) => pageStyle(readFileSync(join(outDir, file), 'utf8'), file)).join('\n')
    let first = true
    html = html.replace(STYLESHEET_LINK, (link) => {
      if (!first) return ''
      first = false
      return `${/^\s*/.exec(link)?.[0] ?? ''}<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
    })
  }
  // The painted hall's stylesheets become one file: one request on a slow line instead of thirteen.
  html = html.replace(APP_START, (_all, open: string, data: string, close: string) => {
    const start = JSON.parse(data) as AppStart
    const styles = start.cargoTab.styles.map((href) => href.replace(/^\.\//, ''))
    if (styles.length > 1) start.cargoTab.styles = [`./${combined(outDir, 'first-paint-hall', styles)}`]
    return open + JSON.stringify(start).replace(/</g, '\\u003c') + close
  })
  writeFileSync(htmlFile, html)
}

const APP_START = /(<script type="application\/json" id="app-start">)([^<]*)(<\/script>)/

/** Writes the stylesheets as one file beside them (in their order) and returns its path in the build. */
function combined(outDir: string, name: string, files: string[]): string {
  const source = files.map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n')
  const file = `assets/${name}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.css`
  writeFileSync(join(outDir, file), source)
  return file
}

/**
 * The address of the hall's first page beneath the server's, made by the app's own code (its
 * client, catalogue and the hall's query), bundled and run here once.
 */
async function firstPageAddress(): Promise<string> {
  const contents = [
    "import { buildUrl } from './src/core/api/client'",
    "import { ops } from './src/core/api/catalogue'",
    "import { HALL_PAGE_SIZE, publicSourcesQuery } from './src/components/hallCards'",
    "export const address = buildUrl('', ops.cargo.publist.path, publicSourcesQuery({ pageNo: 1, pageSize: HALL_PAGE_SIZE }))",
  ].join('\n')
  const result = await bundle({ stdin: { contents, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, format: 'esm', platform: 'neutral', write: false })
  const module = (await import(`data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`)) as { address: string }
  return module.address
}

/**
 * The first screen index.html paints before the app's code has arrived, made at build from the
 * app's own components (never written by hand): the entry screen rendered to markup in its state
 * before the settings arrive, in place of its mark, with the stylesheets it needs inline. The first
 * paint's classic script (readable in `script`) goes in at the top of the head, minified: it runs
 * before anything is drawn and keeps the painted screen usable until the app takes it over. It
 * also starts the app: the entry script and its preloads leave the page for the data block it
 * reads, so that the painted screen is drawn before the app's code is asked for, and a stored
 * login fetches the cargo tab's code instead of the login screen's. The demo server allows the
 * inline script and style by their hashes. In the dev server nothing is painted: the app draws
 * its screens itself.
 */
export function firstScreens(options: { script: string; renderer: string; plugins: () => PluginOption[]; login: string; cargoTab: string; screenTable: string; cargoTabPaint: string }): Plugin {
  let build = false
  let paintFile = ''
  let firstPage = ''
  let root = process.cwd()
  let base = './'
  let outDir = 'dist'
  let rendered: ReturnType<typeof renderFirstScreens> | null = null
  return {
    name: 'first-screens',
    configResolved(config) {
      build = config.command === 'build'
      root = config.root
      base = config.base
      outDir = resolve(config.root, config.build.outDir)
    },
    // The hall's painting module is bundled on its own, all it needs in one small classic script:
    // sharing chunks with the app would split the app's first code into more, larger pieces, and a
    // classic script runs as soon as it is in (a module only once the page is parsed).
    async buildStart() {
      if (!build) return
      rendered = renderFirstScreens(root, options.renderer, options.plugins())
      // Awaited where the page is written; a failure fails the build there.
      rendered.catch(() => {})
      const result = await bundle({ entryPoints: [options.cargoTabPaint], bundle: true, format: 'iife', minify: true, target: 'es2020', platform: 'browser', write: false, legalComments: 'none' })
      const source = result.outputFiles[0].text
      paintFile = `assets/hallFirstPaint-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName: paintFile, source })
      firstPage = await firstPageAddress()
    },
    // Written, before the service worker's list and the compressed copies are made.
    writeBundle: {
      sequential: true,
      handler() {
        inlineStylesheets(outDir)
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        for (const mark of [FIRST_PAINT_SCRIPT_MARK, FIRST_SCREEN_MARK, PAINTED_HALL_MARK]) if (!html.includes(mark)) throw new Error(`index.html lacks ${mark}`)
        if (!build || !ctx.bundle || !rendered) return html.replace(FIRST_PAINT_SCRIPT_MARK, '').replace(FIRST_SCREEN_MARK, '').replace(PAINTED_HALL_MARK, '')

        const script = minifySync('first-paint.js', readFileSync(options.script, 'utf8'), {})
        if (script.errors.length) throw new Error(`first-paint.js: ${script.errors.map((error) => error.message).join('; ')}`)
        const entry = ENTRY_SCRIPT.exec(html)?.[1]
        if (!entry) throw new Error('index.html: the entry script is missing')
        const preloaded = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1])
        const login = screenFiles(ctx.bundle, [options.login])
        // The cargo tab's screen is reached through the table of screen imports: both come at once.
        const cargoTab = screenFiles(ctx.bundle, [options.cargoTab, options.screenTable])
        // The login screen's styles are the page's already.
        const onPage = new Set(login.styles)
        const local = (files: string[]) => files.map((file) => `./${file}`)
        const provinces: Record<string, string> = {}
        for (const item of Object.values(ctx.bundle)) {
          const province = item.type === 'chunk' ? PROVINCE_MODULE.exec(item.facadeModuleId ?? '')?.[1] : undefined
          if (province) provinces[province] = `./${item.fileName}`
        }
        if (!paintFile) throw new Error(`${options.cargoTabPaint} was not bundled`)
        const start: AppStart = {
          entry: `./${entry}`,
          login: local([...new Set([...preloaded, ...login.scripts])]),
          cargoTab: {
            scripts: local([...new Set([...preloaded, ...cargoTab.scripts])]),
            styles: local(cargoTab.styles.filter((file) => !onPage.has(file))),
            paint: `./${paintFile}`,
            provinces,
            firstPage,
          },
        }
        // `<` escaped: the data can never end its block early.
        const data = JSON.stringify(start).replace(/</g, '\\u003c')
        const { screen, cargoCard, cargoTab: hall } = await rendered
        return html
          .replace(ENTRY_SCRIPT, '')
          .replace(MODULE_PRELOAD, '')
          .replace(FIRST_PAINT_SCRIPT_MARK, () => `<script type="application/json" id="app-start">${data}</script><script>${script.code.trim()}</script>`)
          .replace(FIRST_SCREEN_MARK, () => paintedLayer('first-paint', screen, staticMarkup(screen.html, base)))
          .replace(PAINTED_HALL_MARK, () => paintedHall(hall, cargoCard, base))
      },
    },
  }
}
