import type { Reason } from '@/common/types'
import { computed, ref } from 'vue'
import { $utils } from '@/common/utils'

/** What the picker's confirm event carries. */
interface PickerConfirm {
  selectedOptions: ({ text?: string } | undefined)[]
}

/** Asks the reasons a form offers; no reply or a failed one offers none (the form still submits without one). */
export async function fetchReasons(fetch: () => Promise<Reason[] | null | undefined>): Promise<Reason[]> {
  try {
    return (await fetch()) ?? []
  }
  catch {
    return []
  }
}

/**
 * The reason picker of the order forms (cancel, exchange): opening it with no reasons shows `emptyText`
 * instead, and the chosen reason's text goes to `pick`.
 */
export function useReasonPicker(
  reasons: () => Reason[],
  emptyText: () => string,
  pick: (reason: string) => void,
) {
  const isPickerShown = ref(false)
  const columns = computed(() => reasons().map(entry => ({ text: entry.reason, value: entry.reason })))

  function onOpenPicker(): void {
    if (!reasons().length) {
      $utils.toast(emptyText())
      return
    }
    isPickerShown.value = true
  }

  function onPickReason({ selectedOptions }: PickerConfirm): void {
    pick(String(selectedOptions[0]?.text ?? ''))
    isPickerShown.value = false
  }

  return { isPickerShown, columns, onOpenPicker, onPickReason }
}
