import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { minifySync, type Plugin, type ResolvedConfig } from 'vite'

/**
 * Minifies classic scripts that the page loads from the public folder as they are (the first
 * paint's script: readable in the source, small on the wire). Runs before the compressed copies
 * are written.
 */
export function minifyPublicScripts(fileNames: string[]): Plugin {
  let outDir = 'dist'
  return {
    name: 'minify-public-scripts',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        for (const fileName of fileNames) {
          const path = join(outDir, fileName)
          const result = minifySync(fileName, readFileSync(path, 'utf8'), {})
          if (result.errors.length) this.error(`${fileName}: ${result.errors.map((error) => error.message).join('; ')}`)
          writeFileSync(path, result.code)
        }
      },
    },
  }
}
