import { createRenderer, defineComponent, h } from 'vue'

// Draws nothing: enough for a component instance to exist in Node.
const { render } = createRenderer<object, object>({
  createElement: () => ({}),
  createText: () => ({}),
  createComment: () => ({}),
  setText: () => {},
  setElementText: () => {},
  insert: () => {},
  remove: () => {},
  patchProp: () => {},
  parentNode: () => null,
  nextSibling: () => null,
})

export interface MountedSetup<T> {
  value: T
  /** Unmounts the component: its unmount hooks run. */
  unmount(): void
}

/**
 * Runs `create` in the setup of a mounted component, as a screen's composable runs in the app, so
 * that what it registers on its component (lifecycle hooks) has one. An error of `create` is
 * thrown as it is.
 */
export function inComponent<T>(create: () => T): MountedSetup<T> {
  type Outcome = { made: true; value: T } | { made: false; error: unknown }
  let outcome = { made: false, error: new Error('setup did not run') } as Outcome
  const root = {}
  const Host = defineComponent({
    setup() {
      try {
        outcome = { made: true, value: create() }
      } catch (error) {
        outcome = { made: false, error }
      }
      return () => null
    },
  })
  render(h(Host), root)
  if (!outcome.made) throw outcome.error
  return { value: outcome.value, unmount: () => render(null, root) }
}
