import { ref } from 'vue'

// Guards whose action is out right now, with the way to free each of them.
const outstanding = new Set<() => void>()

/**
 * Wraps an action so that a second call while the first is still out does nothing.
 * `busy` drives a button's loading/disabled state; the wrapped call resolves to the
 * action's result, or to undefined when it was dropped because one was already running.
 */
export function useSingleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R) {
  const busy = ref(false)
  const free = () => {
    busy.value = false
    outstanding.delete(free)
  }
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    outstanding.add(free)
    try {
      return await action(...args)
    }
    finally {
      free()
    }
  }
  return { busy, run }
}

/**
 * Frees every guard whose action is still out. The not-signed-in reply leaves its call pending for
 * good, so when it sends the member to the login screen the buttons waiting on such calls must work
 * again once the member is back.
 */
export function releaseAbandonedFlights(): void {
  for (const free of [...outstanding])
    free()
}
