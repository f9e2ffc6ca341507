import { computed, reactive } from 'vue'
import { useCountDown } from '@vant/use'

export const COUNTDOWN_SECONDS = 60
const SECOND = 1000

/**
 * The SMS code button's countdown: shows 60 down to 0, one second per step, and frees the button
 * one second after 0 — 61 seconds disabled in all. It counts on the wall clock, so a phone that
 * throttled its timers in the background shows the true time left as soon as it draws again.
 * Create it in a screen's setup: the countdown also stops when the screen's component goes.
 */
export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  // One second more than the count: "0秒" stands for a second before the button is freed.
  // Read every frame (millisecond): the count steps the moment a whole second has passed.
  const clock = useCountDown({ time: (seconds + 1) * SECOND, millisecond: true, onFinish: () => stop() })
  const state = reactive({
    running: false,
    disabled: false,
    left: computed(() => Math.max(Math.ceil(clock.current.value.total / SECOND) - 1, 0)),
  })

  function stop(): void {
    clock.pause()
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
      clock.reset()
      clock.start()
    },
    dispose: stop,
    label(idle = '获取验证码'): string {
      return state.running ? `${state.left}秒` : idle
    },
  }
}

export type Countdown = ReturnType<typeof useCountdown>
