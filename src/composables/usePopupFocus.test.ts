/*
 * Mounts a real Vant popup wired to `usePopupFocus` and follows where focus goes as it opens and
 * closes. Each test focuses and clicks the opener, waits for the popup root to hold focus, closes
 * it through `isShown`, then checks the final place: back on the opener, or left where it was
 * moved meanwhile.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { patient } from '../../tests/mount'
import { usePopupFocus } from './usePopupFocus'

/**
 * The host is attached to the document because detached elements cannot take focus; callers
 * unmount it so it does not stay in the body for the next test.
 */
function mountOpener() {
  const isShown = ref(false)
  const Host = defineComponent(() => {
    const focus = usePopupFocus()
    return () => h('div', [
      h('button', { class: 'opener', type: 'button', onClick: () => (isShown.value = true) }, '选择规格'),
      h('button', { class: 'elsewhere', type: 'button' }, '别处'),
      h(Popup, {
        'show': isShown.value,
        'onUpdate:show': (value: boolean) => (isShown.value = value),
        'onOpen': focus.onOpen,
        'onOpened': focus.onOpened,
        'onClosed': focus.onClosed,
      }, () => h('div', { ref: focus.inside }, '规格')),
    ])
  })
  // real transitions, so the popup's opened and closed steps run as in the app
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: { transition: false } } })
  return { wrapper, isShown }
}

/** Waits for the popup's opened step: it takes the focus. */
async function opened(wrapper: VueWrapper) {
  await vi.waitFor(() => expect(document.activeElement).toBe(wrapper.find('.van-popup').element), patient)
}

/** Waits for the popup's closed step: its leave transition has ended and it is hidden. */
async function closed(wrapper: VueWrapper) {
  await vi.waitFor(() => expect(wrapper.find<HTMLElement>('.van-popup').element.style.display).toBe('none'), patient)
  await flushPromises()
}

describe('popup focus', () => {
  it('moves focus into the popup once it is open and gives it back to the opener once it is gone', async () => {
    const { wrapper, isShown } = mountOpener()
    const opener = wrapper.find<HTMLButtonElement>('.opener').element
    // `click()` called from script does not move focus, and `onOpen` remembers whatever is focused
    // at that moment, so the opener is focused first.
    opener.focus()
    opener.click()
    await opened(wrapper)

    isShown.value = false
    await closed(wrapper)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('leaves focus where the member moved it while the popup was open', async () => {
    const { wrapper, isShown } = mountOpener()
    const opener = wrapper.find<HTMLButtonElement>('.opener').element
    opener.focus()
    opener.click()
    await opened(wrapper)
    const elsewhere = wrapper.find<HTMLButtonElement>('.elsewhere').element
    elsewhere.focus()

    isShown.value = false
    await closed(wrapper)
    // Focus is neither on the body nor inside the popup, so `onClosed` does not count it as lost
    // and leaves the opener alone.
    expect(document.activeElement).toBe(elsewhere)
    wrapper.unmount()
  })
})
