/*
 * Mounts the tabs with the sanitizer module mocked and checks which section goes through it and
 * when. The mock strips tags and prefixes "cleaned:", so a panel's markup tells which way its text
 * came.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import BarTextTabs from './BarTextTabs.vue'

// The sanitizer stands in as a marker, to tell when it is fetched and what went through it; the real
// cleaning of hostile text is proven in jsdom (BarTextTabs.clean.test.ts, cleanRichText.test.ts).
const fetched = vi.hoisted(() => vi.fn())
// The factory runs once, when the module is first imported, so `fetched` counts loads, not
// cleanings. The first test must therefore run before any other that loads the sanitizer.
vi.mock('../home/sanitize', () => {
  fetched()
  return { sanitizeHtml: (html: string) => `<p>cleaned:${html.replace(/<[^>]*>/g, '')}</p>` }
})

const titles = ['预订须知', '酒吧介绍']
const notice = '<p><b>预订须知</b></p><p>1. 请准时到店。</p>'
const introduction = '<p>湖畔清吧</p><p><img src="/media/seed/bar-1-2.webp" style="width:100%"></p>'

function sections(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('[role="tabpanel"]').map(panel => panel.html())
}

describe('bar page text tabs', () => {
  it('draw a notice of bare markup at once and fetch the sanitizer only once the member reaches for the tabs', async () => {
    const wrapper = mount(BarTextTabs, { props: { titles, active: 0, notice, introduction } })
    await flushPromises()

    expect(wrapper.find('.bar-detail__rich b').text()).toBe('预订须知')
    expect(fetched).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('湖畔清吧')

    await wrapper.find('.bar-detail__tabs').trigger('pointerdown')
    // The sanitizer arrives asynchronously, so the check is retried until the cleaned text is
    // drawn.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(sections(wrapper)[1]).toContain('cleaned:湖畔清吧')
    })
    expect(fetched).toHaveBeenCalledOnce()
    // The surviving `<b>` proves the notice was not passed through the mock, which would have
    // stripped it.
    expect(sections(wrapper)[0]).toContain('<b>预订须知</b>')
  })

  it('cleans the section shown first at once when it is not bare markup', async () => {
    const wrapper = mount(BarTextTabs, { props: { titles, active: 1, notice, introduction } })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(sections(wrapper)[1]).toContain('cleaned:湖畔清吧')
    })
    expect(sections(wrapper)[0]).toContain('<b>预订须知</b>')
  })
})
