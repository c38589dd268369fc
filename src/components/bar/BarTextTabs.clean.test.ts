// @vitest-environment jsdom
// jsdom: the sanitizer refuses to work on the default test DOM and would hand every text back untouched
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import BarTextTabs from './BarTextTabs.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  delete (Element.prototype as { setHTML?: unknown }).setHTML
})

describe('bar page text tabs', () => {
  it('clean with the app\'s sanitizer even where the browser offers one of its own that keeps javascript: addresses', async () => {
    // a browser sanitizer as lenient as some engines ship: it keeps every address it is given
    vi.stubGlobal('Sanitizer', class {})
    ;(Element.prototype as { setHTML?: (html: string) => void }).setHTML = function (this: Element, html: string) {
      this.innerHTML = html
    }
    const wrapper = mount(BarTextTabs, {
      props: {
        titles: ['预订须知', '酒吧介绍'],
        active: 0,
        notice: '<p>请准时到店</p><a href="javascript:window.__ran=1">看看</a><img src="/a.png" srcset="/a.png 1x, javascript:x 2x">',
        introduction: '<a href=" JaVaScRiPt:window.__ran=2">再看</a><p style="background:url(https://tracker.example/p.gif)"><b>驻唱</b></p>',
      },
    })
    // the introduction, not shown, is cleaned once the member reaches for the tabs
    await wrapper.find('.bar-detail__tabs').trigger('pointerdown')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.findAll('.bar-detail__rich b')).toHaveLength(1)
    })

    const markup = wrapper.findAll('.bar-detail__rich').map(section => section.html()).join('')
    expect(markup).not.toMatch(/javascript:|srcset|url\(/i)
    expect(wrapper.text()).toContain('请准时到店')
    expect(wrapper.text()).toContain('驻唱')
  })
})
