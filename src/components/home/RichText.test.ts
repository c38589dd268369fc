import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBrowserImpl } from '@/platform/browser'
import RichText from './RichText.vue'

// The click rule on its own, as a second guard behind the cleaning: the markup goes through as given, so
// a javascript: link reaches the handler. The cleaning is proven in jsdom by RichText.clean.test.ts.
vi.mock('./sanitize', () => ({ sanitizeHtml: (html: string) => html }))

afterEach(() => {
  setBrowserImpl()
})

describe('rich text', () => {
  it('opens an http(s) link in the in-app browser and never lets another scheme run or navigate', async () => {
    const browser = { open: vi.fn() }
    setBrowserImpl(browser)
    const wrapper = mount(RichText, {
      props: { html: '<a id="bad" href="javascript:window.__ran=1">坏链接</a><a id="good" href="https://example.com/a"><b>好链接</b></a>' },
      attachTo: document.body,
    })
    const click = (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.find(selector).element.dispatchEvent(event)
      return event.defaultPrevented
    }

    expect(click('#bad')).toBe(true)
    expect(click('#good b')).toBe(true)
    expect(browser.open.mock.calls).toEqual([['https://example.com/a']])
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    wrapper.unmount()
  })
})
