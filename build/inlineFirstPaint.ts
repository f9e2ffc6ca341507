import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build as bundle } from 'esbuild'
import { minifySync, type Plugin } from 'vite'
import { screenFiles } from './preloadEntryScreen.ts'

/** Where index.html takes the first paint's script. */
export const FIRST_PAINT_SCRIPT_MARK = '<!-- first-paint script -->'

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

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="\.\/([^"]+)"><\/script>/
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g

/**
 * Writes the first paint's classic script (readable in its source file) into index.html in place
 * of its mark, minified in the build. Inline at the top of the head, it runs before anything is
 * drawn and without a request of its own: the painted screen takes typing, ticks and taps from its
 * first frame. In the build it also starts the app: the entry script and its preloads leave the
 * page for the data block it reads, so that a painted login screen is drawn before the app's code
 * is asked for, and a stored login fetches the cargo tab's code instead of the login screen's. The
 * demo server allows the script by its hash.
 */
export function inlineFirstPaint(sourceFile: string, screens: { login: string; cargoTab: string; cargoTabPaint: string }): Plugin {
  let build = false
  let paintFile = ''
  let firstPage = ''
  let outDir = 'dist'
  return {
    name: 'inline-first-paint',
    configResolved(config) {
      build = config.command === 'build'
      outDir = resolve(config.root, config.build.outDir)
    },
    // Written, before the service worker's list and the compressed copies are made: each painted
    // screen's stylesheets as one file, one request on a slow line instead of five or thirteen.
    writeBundle: {
      sequential: true,
      handler() {
        combineStylesheets(outDir)
      },
    },
    // The hall's painting module is bundled on its own, all it needs in one small classic script:
    // sharing chunks with the app would split the app's first code into more, larger pieces, and a
    // classic script runs as soon as it is in (a module only once the page is parsed).
    async buildStart() {
      if (!build) return
      const result = await bundle({ entryPoints: [screens.cargoTabPaint], bundle: true, format: 'iife', minify: true, target: 'es2020', platform: 'browser', write: false, legalComments: 'none' })
      const source = result.outputFiles[0].text
      paintFile = `assets/hallFirstPaint-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName: paintFile, source })
      firstPage = await firstPageAddress()
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(FIRST_PAINT_SCRIPT_MARK)) throw new Error(`index.html lacks ${FIRST_PAINT_SCRIPT_MARK}`)
        const source = readFileSync(sourceFile, 'utf8')
        if (!build || !ctx.bundle) return html.replace(FIRST_PAINT_SCRIPT_MARK, () => `<script>${source}</script>`)

        const result = minifySync('first-paint.js', source, {})
        if (result.errors.length) throw new Error(`first-paint.js: ${result.errors.map((error) => error.message).join('; ')}`)
        const entry = ENTRY_SCRIPT.exec(html)?.[1]
        if (!entry) throw new Error('index.html: the entry script is missing')
        const preloaded = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1])
        const login = screenFiles(ctx.bundle, [screens.login])
        const cargoTab = screenFiles(ctx.bundle, [screens.cargoTab])
        // The login screen's styles are stylesheets of the page already.
        const onPage = new Set(login.styles)
        const local = (files: string[]) => files.map((file) => `./${file}`)
        const provinces: Record<string, string> = {}
        for (const item of Object.values(ctx.bundle)) {
          const province = item.type === 'chunk' ? PROVINCE_MODULE.exec(item.facadeModuleId ?? '')?.[1] : undefined
          if (province) provinces[province] = `./${item.fileName}`
        }
        if (!paintFile) throw new Error(`${screens.cargoTabPaint} was not bundled`)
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
        return html
          .replace(ENTRY_SCRIPT, '')
          .replace(MODULE_PRELOAD, '')
          .replace(FIRST_PAINT_SCRIPT_MARK, () => `<script type="application/json" id="app-start">${data}</script><script>${result.code.trim()}</script>`)
      },
    },
  }
}

const STYLESHEET_LINK = /\s*<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/g
const APP_START = /(<script type="application\/json" id="app-start">)([^<]*)(<\/script>)/

/** Writes the stylesheets as one file beside them (in their order) and returns its path in the build. */
function combined(outDir: string, name: string, files: string[]): string {
  const source = files.map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n')
  const file = `assets/${name}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.css`
  writeFileSync(join(outDir, file), source)
  return file
}

/**
 * The login screen's stylesheets that index.html links become one stylesheet, and the cargo
 * hall's the one its painting module adds. The app's own code still loads its screens' files as
 * ever: it never asks for those the page has (preloadEntryScreen.ts), and a rule twice is the same rule.
 */
export function combineStylesheets(outDir: string): void {
  const htmlFile = join(outDir, 'index.html')
  let html = readFileSync(htmlFile, 'utf8')
  const linked = [...html.matchAll(STYLESHEET_LINK)].map((match) => match[1])
  if (linked.length > 1) {
    const file = combined(outDir, 'first-paint', linked)
    let first = true
    html = html.replace(STYLESHEET_LINK, (link) => {
      if (!first) return ''
      first = false
      return link.replace(/href="[^"]+"/, `href="./${file}"`)
    })
  }
  html = html.replace(APP_START, (_all, open: string, data: string, close: string) => {
    const start = JSON.parse(data) as AppStart
    const styles = start.cargoTab.styles.map((href) => href.replace(/^\.\//, ''))
    if (styles.length > 1) start.cargoTab.styles = [`./${combined(outDir, 'first-paint-hall', styles)}`]
    return open + JSON.stringify(start).replace(/</g, '\\u003c') + close
  })
  writeFileSync(htmlFile, html)
}

/**
 * The address of the hall's first page beneath the server's, made by the app's own code (its
 * client, catalogue and the hall's query), bundled and run here once.
 */
async function firstPageAddress(): Promise<string> {
  const contents = [
    "import { buildUrl } from './src/core/api/client'",
    "import { ops } from './src/core/api/catalogue'",
    "import { HALL_PAGE_SIZE, publicSourcesQuery } from './src/pages/home/hallCards'",
    "export const address = buildUrl('', ops.cargo.publist.path, publicSourcesQuery({ pageNo: 1, pageSize: HALL_PAGE_SIZE }))",
  ].join('\n')
  const result = await bundle({ stdin: { contents, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, format: 'esm', platform: 'neutral', write: false })
  const module = (await import(`data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`)) as { address: string }
  return module.address
}
