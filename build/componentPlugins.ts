import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { PluginOption } from 'vite'

/** What compiles the app's components: for the app, and for the first screens rendered at build. */
export const componentPlugins = (dts: string | false): PluginOption[] => [
  // Every component, the library's included, uses setup(): the options API code stays out of the bundle.
  vue({ features: { optionsAPI: false } }),
  Components({ resolvers: [VantResolver()], dts }),
]
