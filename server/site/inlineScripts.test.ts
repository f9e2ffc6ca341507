/*
 * Checks that the two extractors return exactly the content-security-policy sources a small page
 * should yield. Each table row pairs a snippet with its expected list; the test wraps the snippet
 * in a page and compares the whole list, so a missing, extra or reordered source fails.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { inlineScriptSources, inlineStyleSources } from './inlineScripts'

/**
 * Hashes the UTF-8 bytes, as the extractors do; the row with Chinese text would give another
 * digest under a different encoding.
 */
const hash = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`

describe('the hash sources of a page’s inline scripts', () => {
  it.each([
    ['a classic inline script, byte for byte', '<script>var a = "装货"</script>', [hash('var a = "装货"')]],
    ['inline scripts with attributes or an explicit script type', '<script async>a()</script><SCRIPT type="text/javascript">b()</SCRIPT>', [hash('a()'), hash('b()')]],
    ['an inline module', '<script type="module">import "./x.js"</script>', [hash('import "./x.js"')]],
    ['not scripts with a source', '<script type="module" crossorigin src="./assets/index.js"></script><script src="x.js"> </script>', []],
    ['not data blocks', '<script type="application/json">{"a":1}</script><script type="importmap">{}</script>', []],
    ['not empty scripts', '<script>  </script>', []],
  ])('%s', (_case, html, sources) => {
    expect(inlineScriptSources(`<!doctype html><head>${html}</head><body></body>`)).toEqual(sources)
  })
})

describe('the hash sources of a page’s inline styles', () => {
  // In the second row the repeated font-size value yields one hash, and the quote entities are
  // decoded before hashing. In the third the empty attribute is dropped, so 'unsafe-hashes' is
  // absent too.
  it.each([
    ['a style block, byte for byte', '<style>.a{color:red}</style>', [hash('.a{color:red}')]],
    ['style attributes, as their values read, once each, with unsafe-hashes', '<div style="font-size:16px;"></div><i style="font-size:16px;"></i><b style="font-family:&quot;x&quot;"></b>', ["'unsafe-hashes'", hash('font-size:16px;'), hash('font-family:"x"')]],
    ['not empty styles, nor "style=" inside a script', '<style> </style><div style=""></div><script>x = \'<p style="a:b">\'</script>', []],
  ])('%s', (_case, html, sources) => {
    expect(inlineStyleSources(`<!doctype html><head></head><body>${html}</body>`)).toEqual(sources)
  })
})
