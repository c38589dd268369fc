/*
 * Checks which element becomes the root of the bar and what its sides do. Each test mounts the
 * component afresh and compares rendered classes, text and emitted events. The root differs by
 * case: a fixed bar with a placeholder is wrapped, otherwise the bar itself is the root, and the
 * caller's class lands on whichever it is.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import NavBar from './NavBar.vue'

// Undoes the spy on `Element.prototype`, which would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks())

describe('navBar', () => {
  it('a fixed bar with a placeholder sits in a placeholder that takes the screen\'s class, and measures nothing', () => {
    // The spy sits on the prototype and is set before mounting, so a measurement of any element
    // during setup or mount is counted.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const bar = mount(NavBar, { props: { title: '购物车', leftArrow: true, fixed: true, placeholder: true, safeAreaInsetTop: true }, attrs: { class: 'cart__bar' } })
    // `toEqual` compares the whole class list in order, so an extra class on the root fails the
    // test as surely as a missing one.
    expect(bar.classes()).toEqual(['van-nav-bar__placeholder', 'nav-bar__placeholder--safe-area', 'cart__bar'])
    expect(bar.find('.van-nav-bar').classes()).toEqual(['van-nav-bar', 'van-nav-bar--fixed', 'van-hairline--bottom', 'van-safe-area-top'])
    expect(bar.find('.van-nav-bar__title').text()).toBe('购物车')
    expect(bar.find('.van-nav-bar__left .van-nav-bar__arrow').exists()).toBe(true)
    expect(bar.find('.van-nav-bar__right').exists()).toBe(false)
    expect(measure).not.toHaveBeenCalled()
  })

  it('a bar in the flow is the bar itself, without a line under it when asked', () => {
    const bar = mount(NavBar, { props: { title: '消息', border: false }, attrs: { class: 'own' } })
    expect(bar.classes()).toEqual(['van-nav-bar', 'own'])
    expect(bar.find('.van-nav-bar__left').exists()).toBe(false)
  })

  it('its sides report taps unless disabled, and slots replace the arrow, title and right text', async () => {
    const bar = mount(NavBar, {
      props: { leftArrow: true, rightText: '编辑' },
      slots: { title: () => h('b', '我的收藏') },
    })
    await bar.find('.van-nav-bar__left').trigger('click')
    await bar.find('.van-nav-bar__right').trigger('click')
    expect(bar.emitted('clickLeft')).toHaveLength(1)
    expect(bar.emitted('clickRight')).toHaveLength(1)
    expect(bar.find('.van-nav-bar__title b').text()).toBe('我的收藏')
    expect(bar.find('.van-nav-bar__right').text()).toBe('编辑')

    await bar.setProps({ leftDisabled: true })
    expect(bar.find('.van-nav-bar__left').classes()).toContain('van-nav-bar__left--disabled')
    await bar.find('.van-nav-bar__left').trigger('click')
    // `emitted` keeps the events of the whole mount, so the count still being 1 means the tap on
    // the disabled side added nothing to the earlier one.
    expect(bar.emitted('clickLeft')).toHaveLength(1)

    const own = mount(NavBar, { slots: { left: () => h('button', { type: 'button' }, '关闭'), right: () => h('span', '完成') } })
    expect(own.find('.van-nav-bar__left button').text()).toBe('关闭')
    expect(own.find('.van-nav-bar__right').text()).toBe('完成')
  })
})
