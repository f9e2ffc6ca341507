import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/g
const REMOTE_FALLBACK = /,\s*url\(["']?(?:https?:)?\/\/[^)]+\)\s*format\(["']?[a-z0-9-]+["']?\)/g

/**
 * The component library inlines its icon font into its CSS as base64 and names a public CDN as a
 * fallback. That makes every first start parse the whole font and, offline, reach for a host the
 * app has no business with. Here the font becomes a file of its own beside the CSS, fetched only
 * when an icon is drawn and cached by the service worker; the remote fallbacks are dropped.
 */
export function extractInlineFonts(): Plugin {
  return {
    name: 'extract-inline-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(INLINE_WOFF2, (_match, base64: string) => {
          const bytes = Buffer.from(base64, 'base64')
          const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8)
          const fileName = `assets/font-${hash}.woff2`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: bytes })
          return `url(./font-${hash}.woff2) format("woff2")`
        })
        asset.source = asset.source.replace(REMOTE_FALLBACK, '')
      }
    },
  }
}
