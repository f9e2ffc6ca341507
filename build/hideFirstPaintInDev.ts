import type { Plugin } from 'vite'

/**
 * The login screen index.html paints first is drawn with the built app's stylesheets, which the
 * dev server only adds once the app's code runs: there it stays hidden, and the app draws the
 * screen itself.
 */
export function hideFirstPaintInDev(): Plugin {
  return {
    name: 'hide-first-paint-in-dev',
    apply: 'serve',
    transformIndexHtml: () => [{ tag: 'style', children: '#first-paint { display: none; }', injectTo: 'head' }],
  }
}
