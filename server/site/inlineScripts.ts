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
