import { inject, type InjectionKey } from 'vue'
import type { PageInstance } from './navigation'

export const PAGE: InjectionKey<PageInstance> = Symbol('page')

/** The page this screen component belongs to (its lifecycle hooks, title, liveness). */
export function usePage(): PageInstance {
  const page = inject(PAGE)
  if (!page) throw new Error('usePage() outside a page')
  return page
}
