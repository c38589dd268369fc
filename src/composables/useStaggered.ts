import type { ComputedRef } from 'vue'
import { computed, onUnmounted, ref, watch } from 'vue'

/**
 * Records a list draws per task. A page of ten cards drawn in one go (its text shaped, its
 * boxes laid out) is one long task on a slow phone; a few at a time keep each task short, so
 * scrolling and taps are answered while the rest of the page is drawn.
 */
export const STAGGER_BATCH = 3

/**
 * The records of `source` to draw: all that were drawn already, then `batch` more per task
 * until the list is whole. A reload of the list keeps the number drawn; only records beyond it
 * wait their turn. `first` records are drawn at once while nothing is drawn yet (the first screen
 * of a list wants its top whole), `batch` by default.
 */
export function useStaggered<T>(source: () => readonly T[], batch = STAGGER_BATCH, first = batch): ComputedRef<readonly T[]> {
  // the server's drawing of a first screen is one string: every record at once
  if (import.meta.env.SSR)
    return computed(() => source())
  const drawn = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function step() {
    timer = undefined
    const total = source().length
    drawn.value = Math.min(drawn.value + batch, total)
    if (drawn.value < total)
      timer = setTimeout(step)
  }

  watch(() => source().length, (total) => {
    drawn.value = Math.min(Math.max(drawn.value, first), total)
    if (drawn.value < total && !timer)
      timer = setTimeout(step)
  }, { immediate: true })

  onUnmounted(() => clearTimeout(timer))

  // the same records drawn answer the same list: a page that arrived and waits its turn does not
  // make the rows drawn already be drawn again
  return computed((previous) => {
    const all = source()
    const count = drawn.value
    if (previous?.length === count && previous.every((record, index) => record === all[index]))
      return previous
    return all.slice(0, count)
  })
}
