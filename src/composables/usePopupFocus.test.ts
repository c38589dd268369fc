import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { usePopupFocus } from './usePopupFocus'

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

async function settle() {
  await flushPromises()
  await new Promise(resolve => setTimeout(resolve, 50))
  await flushPromises()
}

describe('popup focus', () => {
  it('moves focus into the popup once it is open and gives it back to the opener once it is gone', async () => {
    const { wrapper, isShown } = mountOpener()
    const opener = wrapper.find<HTMLButtonElement>('.opener').element
    opener.focus()
    opener.click()
    await settle()
    expect(document.activeElement).toBe(wrapper.find('.van-popup').element)

    isShown.value = false
    await settle()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('leaves focus where the member moved it while the popup was open', async () => {
    const { wrapper, isShown } = mountOpener()
    const opener = wrapper.find<HTMLButtonElement>('.opener').element
    opener.focus()
    opener.click()
    await settle()
    const elsewhere = wrapper.find<HTMLButtonElement>('.elsewhere').element
    elsewhere.focus()

    isShown.value = false
    await settle()
    expect(document.activeElement).toBe(elsewhere)
    wrapper.unmount()
  })
})
