// @vitest-environment jsdom
// jsdom: the sanitizer refuses to work on the default test DOM and would hand every text back untouched
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, patient } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'

const PATH = 'pages/rich-text/rich-text'
const SETTINGS = '/admin/bPlatformSettings/getSettings'

/**
 * Reads the document rather than the wrapper. It gives undefined when no title element is there,
 * which is why the invalid-id test below falls back to an empty string.
 */
const title = () => document.querySelector('.van-nav-bar__title')?.textContent?.trim()

describe('text page', () => {
  it('says the text is gone, under its title, when a long text handed over beside the address is no longer in the tab', async () => {
    // Nothing in this test stores a text under `gone1234`, so the reference leads nowhere, while
    // the title can still be told from id 9.
    const { wrapper } = await mountScreen(PATH, { 'id': 9, '~content': 'gone1234' })
    expect(title()).toBe('消息详情')
    expect(wrapper.text()).toContain('内容已失效，请返回重新打开')
  })

  it.each([
    ['8', '宣传文案'],
    ['9', '消息详情'],
  ])('shows the text handed in with id %s under "%s"', async (id, expected) => {
    // The server has a different text ready, so an empty `seen` at the end proves that the
    // handed-in text is used without asking.
    const seen = answer('get', SETTINGS, ok({ content: 'server text' }))
    // `&` and `#` have a meaning of their own in an address. The exact match below fails if either
    // cuts the text short.
    const { wrapper } = await mountScreen(PATH, { id, content: '<p>周末 & 节日 #买一送一</p>' })

    expect(title()).toBe(expected)
    expect(wrapper.find('.rich-text').text()).toBe('周末 & 节日 #买一送一')
    expect(seen).toHaveLength(0)
  })

  it('shows "积分规则" at once and the rules when the server answers', async () => {
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is called further down. The empty function only gives the variable a value before that.
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const { server } = await import('../../../tests/msw')
    const { http, HttpResponse } = await import('msw')
    const asked: string[] = []
    // The query is recorded before the wait, and the reply stays open until `release` is called,
    // so the title can be checked while the text is still on its way.
    server.use(http.get(`http://api.test${SETTINGS}`, async ({ request }) => {
      asked.push(new URL(request.url).search)
      await held
      return HttpResponse.json(ok({ content: '<h3>积分获取</h3><p>消费1元得1积分</p>' }))
    }))
    const { wrapper } = await mountScreen(PATH, { id: 5 })

    expect(title()).toBe('积分规则')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    release()
    await vi.waitFor(() => expect(wrapper.find('.rich-text').text()).toContain('消费1元得1积分'), patient)
    // Comparing the whole array also proves that one request was made, with id 5 sent as `type`.
    expect(asked).toEqual(['?type=5'])
  })

  it('says the text failed under its title, not a blank page, and shows it after "重试"', async () => {
    answer('get', SETTINGS, fail(500))
    const { wrapper } = await mountScreen(PATH, { id: 2 })
    await flushPromises()

    expect(title()).toBe('用户协议')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(wrapper.find('.state-error').text()).toContain('加载失败')
    // The working answer has to be registered before the click, because the retry sends its
    // request from there.
    answer('get', SETTINGS, ok({ content: '<p>第一条</p>' }))
    await wrapper.find('.state-error button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.rich-text').text()).toBe('第一条'), patient)
    expect(wrapper.find('.state-error').exists()).toBe(false)
  })

  it('says so when the server has no text, rather than a blank page', async () => {
    answer('get', SETTINGS, ok({ content: '' }))
    const { wrapper } = await mountScreen(PATH, { id: 1 })
    await flushPromises()
    expect(wrapper.find('.state-empty').text()).toContain('暂无内容')
  })

  // The last column is what the server would answer. It is null in the first row, so the text
  // shown there can come only from the query.
  it.each([
    ['handed in', { id: '9', content: '<p onmouseover="window.__ran=1">通知</p><script>window.__ran=1</script><a href="javascript:window.__ran=1">详情</a>' }, null],
    ['from the server', { id: 5 }, '<p onmouseover="window.__ran=1">通知</p><script>window.__ran=1</script><a href="javascript:window.__ran=1">详情</a>'],
  ])('shows a hostile text %s cleaned of scripts, handlers and javascript: links', async (_, query, content) => {
    answer('get', SETTINGS, ok({ content }))
    const { wrapper } = await mountScreen(PATH, query)
    await vi.waitFor(() => expect(wrapper.find('.rich-text').exists()).toBe(true), patient)

    const box = wrapper.find('.rich-text')
    // `a[href]` matches a link with any address, so the `javascript:` one must lose its href
    // altogether. The link's text stays.
    expect(box.element.querySelectorAll('script, [onmouseover], a[href]')).toHaveLength(0)
    // The exact text shows that the script's source was dropped with its tag and not left behind
    // as words between the two parts.
    expect(box.text()).toBe('通知详情')
  })

  // Id 3 brings its own content and is still turned down, so handing in a text does not make an id
  // acceptable.
  it.each([
    ['99', {}],
    ['3', { content: '<p>私货</p>' }],
  ])('shows nothing for id %s with %j', async (id, extra) => {
    const seen = answer('get', SETTINGS, ok({ content: '<p>x</p>' }))
    const { wrapper } = await mountScreen(PATH, { id, ...extra })
    await flushPromises()

    // Passes both when the title element is missing and when it is there but empty.
    expect(title() ?? '').toBe('')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(wrapper.find('.state-invalid').text()).toContain('内容不存在')
    expect(seen).toHaveLength(0)
  })
})
