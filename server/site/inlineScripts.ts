import { createHash } from 'node:crypto'

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi

/**
 * The content-security-policy sources (`'sha256-…'`) that allow the classic inline scripts of a
 * page as they stand, byte for byte, and nothing else: scripts with a `src` and non-script types
 * (JSON data, templates) are left out.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const [, attributes = '', body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(attributes)) continue
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase()
    if (type && type !== 'text/javascript' && type !== 'module') continue
    if (!body.trim()) continue
    sources.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return sources
}

const STYLE_BLOCK = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi
const STYLE_ATTRIBUTE = /\sstyle\s*=\s*"([^"]*)"/gi
const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' }

const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The content-security-policy sources that allow the page's own inline styles as they stand: its
 * style blocks, and the style attributes of its markup (with `'unsafe-hashes'`, which lets
 * exactly these attribute values apply), each once.
 */
export function inlineStyleSources(html: string): string[] {
  const blocks = [...html.matchAll(STYLE_BLOCK)].map(([, body]) => body).filter((body) => body.trim())
  const attributes = [...html.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/gi, '').matchAll(STYLE_ATTRIBUTE)]
    .map(([, value]) => value.replace(/&(?:quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity]))
    .filter((value) => value.trim())
  const sources = [...new Set([...blocks, ...attributes])].map(sha256Source)
  return attributes.length ? ["'unsafe-hashes'", ...sources] : sources
}
