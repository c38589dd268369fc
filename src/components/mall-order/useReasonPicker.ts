import type { Reason } from '@/common/types'
import { computed, ref } from 'vue'
import { $utils } from '@/common/utils'

/** What the picker's confirm event carries. */
interface PickerConfirm {
  selectedOptions: ({ text?: string } | undefined)[]
}

/**
 * The reason picker of the order forms (cancel, exchange): the reasons come into `state.reasonList`,
 * opening an empty list shows `emptyText` instead, and the chosen reason's text goes to `pick`.
 */
export function useReasonPicker(
  state: { reasonList: Reason[] },
  fetch: () => Promise<Reason[] | null | undefined>,
  emptyText: string,
  pick: (reason: string) => void,
) {
  const isPickerShown = ref(false)
  const columns = computed(() => state.reasonList.map(entry => ({ text: entry.reason, value: entry.reason })))

  async function loadReasons(): Promise<void> {
    try {
      state.reasonList = (await fetch()) ?? []
    }
    catch {}
  }

  function onOpenPicker(): void {
    if (!state.reasonList.length) {
      $utils.toast(emptyText)
      return
    }
    isPickerShown.value = true
  }

  function onPickReason({ selectedOptions }: PickerConfirm): void {
    pick(String(selectedOptions[0]?.text ?? ''))
    isPickerShown.value = false
  }

  return { isPickerShown, columns, loadReasons, onOpenPicker, onPickReason }
}
