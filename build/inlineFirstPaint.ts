import { readFileSync } from 'node:fs'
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
  cargoTab: { scripts: string[]; styles: string[] }
}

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
export function inlineFirstPaint(sourceFile: string, screens: { login: string; cargoTab: string }): Plugin {
  let build = false
  return {
    name: 'inline-first-paint',
    configResolved(config) {
      build = config.command === 'build'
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
        const start: AppStart = {
          entry: `./${entry}`,
          login: local([...new Set([...preloaded, ...login.scripts])]),
          cargoTab: { scripts: local(cargoTab.scripts), styles: local(cargoTab.styles.filter((file) => !onPage.has(file))) },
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
