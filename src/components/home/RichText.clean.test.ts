// @vitest-environment jsdom
// jsdom: the sanitizer refuses to work on the default test DOM and would hand every text back untouched
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

describe('rich text cleaning on screen', () => {
  it('shows hostile markup with no script, no handler and no javascript: address left in the page', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p onclick="window.__ran=1">活动</p><script>window.__ran=1</script><img src="/a.png" onerror="window.__ran=1"><a href="javascript:window.__ran=1">坏链接</a>' },
    })

    expect(wrapper.element.querySelectorAll('script, [onclick], [onerror], a[href]')).toHaveLength(0)
    expect(wrapper.text()).toBe('活动坏链接')
  })
})
