import { reactive } from 'vue'

export const COUNTDOWN_SECONDS = 60

/**
 * The SMS code button's countdown: shows 60 down to 0, one second per step, and frees the button
 * one second after 0 — 61 seconds disabled in all.
 */
export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const state = reactive({ running: false, left: 0, disabled: false })
  let timer: ReturnType<typeof setInterval> | null = null

  function finish(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.running = false
    state.disabled = false
  }

  return {
    state,
    /** Disables the button while a code request is under way. */
    hold(): void {
      state.disabled = true
    },
    /** Frees the button again when no countdown runs (a request that could not be sent). */
    release(): void {
      if (!state.running) state.disabled = false
    },
    start(): void {
      if (state.running) return
      state.running = true
      state.disabled = true
      state.left = seconds
      timer = setInterval(() => {
        if (state.left === 0) return finish()
        state.left -= 1
      }, 1000)
    },
    dispose: finish,
    label(idle = '获取验证码'): string {
      return state.running ? `${state.left}秒` : idle
    },
  }
}

export type Countdown = ReturnType<typeof useCountdown>
