import { computed, onScopeDispose, ref } from 'vue'
import { serverNow } from '@/common/clock'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Minutes (all of them, hours included) and seconds: "14:59", "125:00". */
export function minutesText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000)
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
}

/**
 * A count-down on the server's clock. `start(seconds)` takes a "seconds left" figure as a reply
 * just gave it and fixes the end on the server's clock; `until(moment)` takes the end itself.
 * The figure is worked out afresh from the end on every tick and whenever the page comes back
 * into view, so a phone whose clock is wrong, or a page that slept in the background with its
 * timers held, still shows the right time left. Stops with the screen that owns it.
 */
export function useCountDown(options: { onTick?: (remaining: number) => void, onEnd?: () => void } = {}) {
  const end = ref<number | null>(null)
  const remaining = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear() {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }

  function tick() {
    clear()
    if (end.value === null)
      return
    const left = Math.max(0, end.value - serverNow())
    const wasRunning = remaining.value > 0
    remaining.value = left
    if (left <= 0) {
      if (wasRunning)
        options.onEnd?.()
      return
    }
    options.onTick?.(left)
    // wake at the next whole second of what is left, so the figure turns when it should
    timer = setTimeout(tick, left % 1000 || 1000)
  }

  function until(moment: number) {
    end.value = moment
    remaining.value = 0
    tick()
  }

  function start(seconds: number) {
    until(serverNow() + Math.max(0, Number(seconds) || 0) * 1000)
  }

  function stop() {
    clear()
    end.value = null
    remaining.value = 0
  }

  const onWake = () => {
    if (document.visibilityState === 'visible')
      tick()
  }
  document.addEventListener('visibilitychange', onWake)
  window.addEventListener('pageshow', onWake)
  onScopeDispose(() => {
    clear()
    document.removeEventListener('visibilitychange', onWake)
    window.removeEventListener('pageshow', onWake)
  })

  return {
    /** milliseconds left */
    remaining,
    /** minutes and seconds left, "mm:ss" */
    text: computed(() => minutesText(remaining.value)),
    isRunning: computed(() => remaining.value > 0),
    start,
    until,
    stop,
  }
}
