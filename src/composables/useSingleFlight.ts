import { ref } from 'vue'

/**
 * Wraps an action so that a second call while the first is still out does nothing.
 * `busy` drives a button's loading/disabled state; the wrapped call resolves to the
 * action's result, or to undefined when it was dropped because one was already running.
 */
export function useSingleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R) {
  const busy = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    try {
      return await action(...args)
    }
    finally {
      busy.value = false
    }
  }
  return { busy, run }
}
