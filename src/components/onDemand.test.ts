/*
 * Checks `shownOnDemand` with a stub popup and a loader whose calls are counted. The host binds
 * `show` both ways, so the wrapper can close itself after a failed load just as a screen's own
 * state would let it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { setUiImpl } from '../platform/ui'
import { shownOnDemand } from './onDemand'
import { LOAD_FAILED_TEXT } from './state/state'

const Popup = defineComponent({
  props: { show: Boolean, title: { type: String, default: '' } },
  emits: ['update:show'],
  // Draws nothing while `show` is false, so a missing `.popup` can mean either closed or not
  // fetched; the loader's call count tells the two apart.
  setup: props => () => props.show ? h('div', { class: 'popup' }, props.title) : null,
})

afterEach(() => setUiImpl())

function screenWith(loader: () => Promise<unknown>) {
  const OnDemand = shownOnDemand('Popup', loader as () => Promise<{ default: typeof Popup }>)
  const show = ref(false)
  // Writing the emitted value back matters for the retry: the wrapper watches `show`, and only a
  // change from false to true asks for the code again.
  const wrapper = mount(() => h(OnDemand, { 'show': show.value, 'title': '联系客服', 'onUpdate:show': (value: boolean) => (show.value = value) }))
  return { show, wrapper }
}

describe('popups drawn on demand', () => {
  it('fetches the popup with its first opening, once, and hands its props through', async () => {
    const loader = vi.fn(async () => ({ default: Popup }))
    const { show, wrapper } = screenWith(loader)
    expect(loader).not.toHaveBeenCalled()

    show.value = true
    await flushPromises()
    expect(wrapper.find('.popup').text()).toBe('联系客服')
    show.value = false
    await flushPromises()
    show.value = true
    await flushPromises()
    expect(wrapper.find('.popup').exists()).toBe(true)
    // The second opening finds the view already held and returns before it reaches the loader.
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('tells the member when the popup cannot be fetched, gives the opening up and asks again on the next', async () => {
    const toasts: string[] = []
    setUiImpl({ toast: message => toasts.push(message) })
    const loader = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Popup })
    const { show, wrapper } = screenWith(loader)

    show.value = true
    await flushPromises()
    expect(toasts).toEqual([LOAD_FAILED_TEXT])
    expect(show.value).toBe(false)
    expect(wrapper.find('.popup').exists()).toBe(false)

    show.value = true
    await flushPromises()
    expect(wrapper.find('.popup').exists()).toBe(true)
    // Two calls show that the rejected promise was dropped; had it been kept, the second opening
    // would fail again without calling the loader.
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
