import { Window } from 'happy-dom'
import type { Plugin, PluginOption } from 'vite'
import type { FirstScreen } from './firstScreens.entry.ts'

export interface RenderInPageTask {
  root: string
  /** A module exporting `renderCargoTab`. */
  renderer: string
}

type Hook = Plugin['load'] | Plugin['transform']

/** A hook told it compiles for the browser whatever the module loader it serves. */
function forTheBrowser<H extends Hook>(hook: H): H {
  if (!hook) return hook
  const handler = (typeof hook === 'function' ? hook : hook.handler) as (this: unknown, ...args: unknown[]) => unknown
  const wrapped = function (this: unknown, ...args: unknown[]) {
    const last = args.length - 1
    args[last] = { ...(args[last] as object | undefined), ssr: false }
    return handler.apply(this, args)
  }
  return (typeof hook === 'function' ? wrapped : { ...hook, handler: wrapped }) as H
}

const isVuePlugin = (plugin: unknown): plugin is Plugin => typeof plugin === 'object' && plugin !== null && (plugin as Plugin).name === 'vite:vue'

/**
 * The components compiled as for the browser, not for a render to text, though this loader runs
 * them here: the page they are drawn in is a DOM.
 */
async function browserComponents(): Promise<PluginOption[]> {
  const { componentPlugins } = await import('./componentPlugins.ts')
  return componentPlugins(false)
    .flat()
    .map((plugin) => (isVuePlugin(plugin) ? { ...plugin, load: forTheBrowser(plugin.load), transform: forTheBrowser(plugin.transform) } : plugin))
}

/**
 * A page in this thread's globals: what the page has and the thread lacks (its document, elements,
 * observers), the thread's own timers and the rest left as they are.
 */
function installPage(): Window {
  const page = new Window({ url: 'http://localhost/', width: 390, height: 844 })
  const globals = globalThis as Record<string, unknown>
  const own = page as unknown as Record<string, unknown>
  for (let layer: object | null = page; layer && layer !== Object.prototype; layer = Object.getPrototypeOf(layer)) {
    for (const name of Object.getOwnPropertyNames(layer)) if (!(name in globals)) globals[name] = own[name]
  }
  globals.window = page
  return page
}

/**
 * Draws the cargo tab's screen from its component in a page of its own (a DOM in this thread's
 * globals, so this runs in a worker thread of the build, see renderInPage.worker.mjs). The
 * framework and the library are loaded once the page exists: they look for it as they load.
 */
export async function renderInPage(task: RenderInPageTask): Promise<FirstScreen> {
  // Before anything loads the framework (the compiler's plugin does): it takes the page's document as it loads.
  const page = installPage()
  const { createServer } = await import('vite')
  const server = await createServer({
    configFile: false,
    root: task.root,
    logLevel: 'error',
    appType: 'custom',
    plugins: await browserComponents(),
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  })
  try {
    const module = (await server.ssrLoadModule(task.renderer)) as { renderCargoTab(): Promise<FirstScreen> }
    return await module.renderCargoTab()
  } finally {
    await server.close()
    await page.happyDOM.close()
  }
}
