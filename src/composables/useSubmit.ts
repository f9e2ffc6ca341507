import { reactive } from 'vue'
import type { Services } from '../core/services'
import type { PageInstance } from '../core/navigation'
import type { ApiResponse, Outcome } from '../core/api/envelope'
import { succeeded } from '../core/api/envelope'

export interface SubmitOptions {
  services: Pick<Services, 'tip'>
  page: Pick<PageInstance, 'alive'>
}

export interface SubmitHandlers<R> {
  /** Runs for an answer with `success` true while the page is still open. */
  success(result: R | null | undefined, answer: ApiResponse<R>): void
  /**
   * Runs instead of `success` for an answer with `success` true that came after the page closed:
   * what the app itself must still do about the change the server made (the screen is gone).
   */
  afterClose?(result: R | null | undefined, answer: ApiResponse<R>): void
  /** Shown as an error toast when the request failed (no answer); the failure's own message otherwise. */
  failureText?: string
  /** Treat a successful answer without a `result` as refused (its message is shown). */
  requireResult?: boolean
}

/**
 * A form's sending: one request at a time, the busy flag for the button, and the outcome turned
 * into a toast or the screen's reaction. Nothing touches a page that closed while the request ran,
 * and what the driver entered is never cleared here.
 */
export function useSubmit(options: SubmitOptions) {
  const { tip } = options.services
  const state = reactive({ busy: false })

  /** Resolves true when the server did it; false when refused, failed or already busy. */
  async function run<R>(send: () => Promise<Outcome<R>>, handlers: SubmitHandlers<R>): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    const outcome = await send()
    if (!options.page.alive) {
      if (succeeded(outcome)) handlers.afterClose?.(outcome.data.result, outcome.data)
      return false
    }
    state.busy = false
    if (outcome.kind === 'failure') {
      if (handlers.failureText) tip.error(handlers.failureText)
      else tip.toast(outcome.data.message)
      return false
    }
    if (!succeeded(outcome) || (handlers.requireResult && !outcome.data.result)) {
      tip.toast(outcome.data.message)
      return false
    }
    handlers.success(outcome.data.result, outcome.data)
    return true
  }

  return { state, run }
}

export type Submit = ReturnType<typeof useSubmit>
