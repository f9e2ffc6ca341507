import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

/** The files a screen needs at once: its chunk, the chunks it imports statically (not the entry's), their styles. */
export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

/**
 * The chunks `modules` load at once (their own and their static imports, the entry's aside), and their
 * styles in the order the app's code loads them: each chunk's after those of the chunks it imports, so
 * that a screen's own rules win over the library's they restyle.
 */
export function screenFiles(bundle: Bundle, modules: string[]): ScreenFiles {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (fileName: string) => {
    const item = bundle[fileName]
    if (!item || item.type !== 'chunk') return
    for (const dependency of item.imports) {
      if (scripts.has(dependency) || bundle[dependency]?.type !== 'chunk' || (bundle[dependency] as { isEntry?: boolean }).isEntry) continue
      scripts.add(dependency)
      visit(dependency)
    }
    for (const css of item.viteMetadata?.importedCss ?? []) styles.add(css)
  }
  for (const module of modules) {
    const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(module))
    if (!chunk || chunk.type !== 'chunk' || scripts.has(chunk.fileName)) continue
    scripts.add(chunk.fileName)
    visit(chunk.fileName)
  }
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * The entry screen's styles become stylesheets of the page, so that what index.html paints first
 * is drawn with them; its code is fetched with the app's own (see inlineFirstPaint.ts).
 * `resolveDependencies` (for `build.modulePreload`) then leaves these files out of the lists each
 * later screen carries of what to fetch with it: the page has them.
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
        const { scripts, styles } = screenFiles(bundle, modules)
        loadedByPage = new Set([...scripts, ...styles])
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        return screenFiles(ctx.bundle, modules).styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const }))
      },
    },
  }
  return { plugin, resolveDependencies: (_fileName, deps) => deps.filter((dep) => !loadedByPage.has(dep)) }
}
