import type { Plugin } from 'vite'

/**
 * Lets the browser fetch the entry screen's code and styles together with the app's main chunk,
 * instead of only after the main chunk has run and asked for them.
 */
export function preloadEntryScreen(screenModule: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(screenModule))
        if (!chunk || chunk.type !== 'chunk') return
        const scripts = new Set<string>([chunk.fileName])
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
        visit(chunk.fileName)
        return [
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
