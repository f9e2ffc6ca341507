import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { inlineScriptSources } from './inlineScripts'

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
