/*
 * Runs the reason picker and `fetchReasons` together against a small reactive form, with toasts
 * recorded in an array instead of drawn. A loader's reply goes into the form's list, the picker
 * reads that list through a getter, and the picked text comes back into `chosen`.
 */
import type { Reason } from '@/common/types'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setUiImpl } from '@/platform/ui'
import { fetchReasons, useReasonPicker } from './useReasonPicker'

const toasts: string[] = []

beforeEach(() => {
  // Emptied in place because the array is shared by the whole file; a toast left from one case
  // would break the exact `toEqual` of the next.
  toasts.length = 0
  setUiImpl({ toast: message => toasts.push(message) })
})

afterEach(() => setUiImpl())

function picker(fetch: () => Promise<Reason[] | null | undefined>) {
  const state = reactive({ reasonList: [] as Reason[], chosen: '' })
  // The list goes in as a getter, so `columns` and the empty check see the array that
  // `loadReasons` puts in later.
  const reasons = useReasonPicker(() => state.reasonList, () => '暂无可选的原因', (reason) => {
    state.chosen = reason
  })
  const loadReasons = async () => {
    state.reasonList = await fetchReasons(fetch)
  }
  return { state, reasons, loadReasons }
}

describe('reason picker', () => {
  it.each([
    ['no reply', async () => null],
    ['a failed load', async () => Promise.reject(new Error('offline'))],
    ['an empty list', async () => []],
  ])('with %s it says there is nothing to pick and stays closed', async (_, fetch) => {
    const { state, reasons, loadReasons } = picker(fetch)
    await loadReasons()
    reasons.onOpenPicker()
    expect(state.reasonList).toEqual([])
    expect(reasons.isPickerShown.value).toBe(false)
    expect(toasts).toEqual(['暂无可选的原因'])
  })

  it('lists the reasons, hands the picked text on and closes', async () => {
    const { state, reasons, loadReasons } = picker(async () => [{ id: 1, reason: '地址填错了' }, { id: 2, reason: '不想要了' }])
    await loadReasons()
    expect(reasons.columns.value).toEqual([
      { text: '地址填错了', value: '地址填错了' },
      { text: '不想要了', value: '不想要了' },
    ])
    reasons.onOpenPicker()
    expect(reasons.isPickerShown.value).toBe(true)
    // Only `text` of the first selected option is read, so the event needs no `value` here.
    reasons.onPickReason({ selectedOptions: [{ text: '不想要了' }] })
    expect(state.chosen).toBe('不想要了')
    expect(reasons.isPickerShown.value).toBe(false)
    expect(toasts).toEqual([])
  })
})
