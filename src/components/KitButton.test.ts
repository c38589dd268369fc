/*
 * Mounts the button and checks how its props become Vant classes, then that loading holds back
 * taps until it is cleared.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KitButton from './KitButton.vue'

describe('kitButton', () => {
  // The empty row pins the defaults; `primary: false` must give the default type.
  it.each([
    [{}, ['van-button--round', 'van-button--normal', 'van-button--primary']],
    [{ size: 'small', plain: true }, ['van-button--small', 'van-button--primary', 'van-button--plain']],
    [{ primary: false, plain: true }, ['van-button--default', 'van-button--plain']],
  ] as const)('wears the kit\'s classes for %o', (props, classes) => {
    const button = mount(KitButton, { props, slots: { default: '重试' } })
    expect(button.classes()).toEqual(expect.arrayContaining(['van-button', ...classes]))
    // Inside a form, a button without this type would submit it.
    expect(button.attributes('type')).toBe('button')
    expect(button.find('.van-button__text').text()).toBe('重试')
  })

  it('while loading shows the spinner in place of its text and ignores taps', async () => {
    const button = mount(KitButton, { props: { loading: true }, slots: { default: '重试' } })
    expect(button.classes()).toContain('van-button--loading')
    expect(button.find('.van-loading__spinner').exists()).toBe(true)
    expect(button.find('.van-button__text').exists()).toBe(false)
    await button.trigger('click')
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(button.emitted('click')).toBeUndefined()

    // Same mounted button: a count of 1 proves the earlier tap was dropped, not delayed.
    await button.setProps({ loading: false })
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
  })
})
