/*
 * Mounts real Vant bars and a stepper, labels them with `labelKitControls`, and checks the roles,
 * names and key presses that result. `isLaterShown` splits the controls into those present at the
 * first labelling pass and those the mutation observer has to catch. The undo step is kept in
 * `stop` and run after each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { NavBar, Stepper } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { labelKitControls } from './kitLabels'

let stop = () => {}
afterEach(() => stop())

function mountBars(onBack: () => void) {
  const isLaterShown = ref(false)
  // The later bars cover one case each: an arrow added to an existing left side, an arrow next to
  // visible text, and a left side the screen fills itself.
  const Host = defineComponent(() => () => h('div', [
    h(NavBar, { title: '购物车', leftArrow: true, onClickLeft: onBack }),
    h(NavBar, { class: 'arrow-later', leftText: '上一步', leftArrow: isLaterShown.value }),
    isLaterShown.value && h(NavBar, { class: 'later-text', leftArrow: true, leftText: '上一步' }),
    isLaterShown.value && h(NavBar, { class: 'later-own' }, { left: () => h('button', { type: 'button' }, '关闭') }),
    isLaterShown.value && h(Stepper, { modelValue: 2 }),
  ]))
  const wrapper = mount(Host, { attachTo: document.body })
  stop = labelKitControls(wrapper.element as HTMLElement)
  return { wrapper, isLaterShown }
}

describe('kit control labels', () => {
  it('makes the nav bar back arrow a button named 返回 that Enter and Space press, and no other key', async () => {
    const onBack = vi.fn()
    const { wrapper } = mountBars(onBack)
    const back = wrapper.find('.van-nav-bar__left')
    expect(back.attributes()).toMatchObject({ 'role': 'button', 'tabindex': '0', 'aria-label': '返回' })

    await back.trigger('keydown', { key: 'Enter' })
    await back.trigger('keydown', { key: ' ' })
    await back.trigger('keydown', { key: 'a' })
    // Three keydowns but two calls: Enter and Space are each turned into a click, and "a" is
    // ignored.
    expect(onBack).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('labels controls drawn later, also an arrow drawn into a bar drawn earlier, keeps visible text as the name and leaves a screen\'s own left side alone', async () => {
    const { wrapper, isLaterShown } = mountBars(() => {})
    // Without an arrow the left side is skipped and left unmarked, which is what lets a later pass
    // still label it.
    expect(wrapper.find('.arrow-later .van-nav-bar__left').attributes('role')).toBeUndefined()
    isLaterShown.value = true
    // Waits for both the redraw and the mutation observer's callback, which runs as a microtask
    // after it.
    await flushPromises()

    // the arrow drawn into a left side that was there already
    expect(wrapper.find('.arrow-later .van-nav-bar__left').attributes('role')).toBe('button')

    const withText = wrapper.find('.later-text .van-nav-bar__left')
    expect(withText.attributes('role')).toBe('button')
    expect(withText.attributes('aria-label')).toBeUndefined()
    expect(wrapper.find('.later-own .van-nav-bar__left').attributes('role')).toBeUndefined()
    // The input gets a name although it shows 2, because an input's value is not part of its
    // `textContent`.
    expect([
      wrapper.find('.van-stepper__minus').attributes('aria-label'),
      wrapper.find('.van-stepper__input').attributes('aria-label'),
      wrapper.find('.van-stepper__plus').attributes('aria-label'),
    ]).toEqual(['减少数量', '数量', '增加数量'])
    wrapper.unmount()
  })
})
