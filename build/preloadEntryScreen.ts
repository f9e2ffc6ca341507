import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

/** The chunks `modules` load at once (their own and their static imports, the entry's aside), and their styles. */
function firstScreen(bundle: Bundle, modules: string[]): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (fileName: string) => {
    const item = bundle[fileName]
    if (!item || item.type !== 'chunk') return
    for (const css of item.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const dependency of item.imports) {
      if (scripts.has(dependency) || bundle[dependency]?.type !== 'chunk' || (bundle[dependency] as { isEntry?: boolean }).isEntry) continue
      scripts.add(dependency)
      visit(dependency)
    }
  }
  for (const module of modules) {
    const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(module))
    if (!chunk || chunk.type !== 'chunk' || scripts.has(chunk.fileName)) continue
    scripts.add(chunk.fileName)
    visit(chunk.fileName)
  }
  return { scripts, styles }
}

/**
 * Lets the browser fetch the code and styles of modules the entry chunk imports on the fly (the
 * app itself, the entry screen) together with the entry chunk, instead of only after it has run
 * and asked for them. Their styles become stylesheets of the page, so that what index.html paints
 * first is drawn with them. `resolveDependencies` (for `build.modulePreload`) then leaves these
 * files out of the lists each later screen carries of what to fetch with it: the page has them.
 */
export function preloadEntryScreen(modules: string[]): { plugin: Plugin; resolveDependencies: (fileName: string, deps: string[]) => string[] } {
  let loadedByPage = new Set<string>()
  const plugin: Plugin = {
    name: 'preload-entry-screen',
    apply: 'build',
    enforce: 'pre',
    generateBundle: {
      // Before the build's import analysis asks resolveDependencies.
      order: 'pre',
      handler(_options, bundle) {
        const { scripts, styles } = firstScreen(bundle, modules)
        loadedByPage = new Set([...scripts, ...styles])
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = firstScreen(ctx.bundle, modules)
        return [
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
  return { plugin, resolveDependencies: (_fileName, deps) => deps.filter((dep) => !loadedByPage.has(dep)) }
}
