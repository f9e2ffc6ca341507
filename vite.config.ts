import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { preloadEntryScreen } from './build/preloadEntryScreen.ts'
import { extractInlineFonts } from './build/extractInlineFonts.ts'
import { compressAssets } from './build/compressAssets.ts'
import { qrScannerWorkerFile } from './build/qrScannerWorkerFile.ts'
import { firstScreens } from './build/firstScreens.ts'
import { componentPlugins } from './build/componentPlugins.ts'

const LOGIN_SCREEN = 'src/pages/login/login.vue'
const entryScreen = preloadEntryScreen([LOGIN_SCREEN])


export default defineConfig({
  base: './',
  plugins: [
    ...componentPlugins('src/components.d.ts'),
    entryScreen.plugin,
    firstScreens({
      script: 'src/platform/web/first-paint.js',
      renderer: '/build/firstScreens.entry.ts',
      plugins: () => componentPlugins(false),
      login: LOGIN_SCREEN,
      cargoTab: 'src/pages/home/home.vue',
      screenTable: 'src/screenImports.ts',
      // Painted for a stored login before the app has run: bundled on its own, without the framework.
      cargoTabPaint: 'src/hallFirstPaint.ts',
    }),
    extractInlineFonts(),
    qrScannerWorkerFile(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Vantrel司机',
        short_name: 'Vantrel司机',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1677ff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ttf,woff2,webmanifest}'],
        // config.json names the server; it must always come fresh from the network.
        globIgnores: ['config.json'],
        navigateFallbackDenylist: [/^\/freight\//, /^\/protocolSj\.html/],
      },
    }),
    compressAssets(),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // Read by the bundle benchmark: which chunks and styles each screen loads.
    manifest: true,
    // Every browser the app runs in knows module preloading; without it a screen just loads a little later.
    modulePreload: { polyfill: false, resolveDependencies: entryScreen.resolveDependencies },
  },
  server: {
    // `npm run dev` runs the demo server beside Vite (on PORT, default 8080).
    proxy: {
      '/freight': `http://localhost:${process.env.PORT ?? 8080}`,
      '/protocolSj.html': `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
})
