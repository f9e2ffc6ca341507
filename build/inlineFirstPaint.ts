import { readFileSync } from 'node:fs'
import { minifySync, type Plugin } from 'vite'

/** Where index.html takes the first paint's script. */
export const FIRST_PAINT_SCRIPT_MARK = '<!-- first-paint script -->'

/**
 * Writes the first paint's classic script (readable in its source file) into index.html in place
 * of its mark, minified in the build. Inline, it runs as soon as the painted screen is parsed and
 * its stylesheets are in, without a request of its own: the painted screen takes typing, ticks
 * and taps from its first frame. The demo server allows the script by its hash.
 */
export function inlineFirstPaint(sourceFile: string): Plugin {
  let build = false
  return {
    name: 'inline-first-paint',
    configResolved(config) {
      build = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(FIRST_PAINT_SCRIPT_MARK)) throw new Error(`index.html lacks ${FIRST_PAINT_SCRIPT_MARK}`)
        const source = readFileSync(sourceFile, 'utf8')
        let code = source
        if (build) {
          const result = minifySync('first-paint.js', source, {})
          if (result.errors.length) throw new Error(`first-paint.js: ${result.errors.map((error) => error.message).join('; ')}`)
          code = result.code.trim()
        }
        return html.replace(FIRST_PAINT_SCRIPT_MARK, () => `<script>${code}</script>`)
      },
    },
  }
}
