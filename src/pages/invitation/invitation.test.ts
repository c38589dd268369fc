/*
 * Checks the invitation screen and its record list with the toast, clipboard and poster renderer
 * replaced by fakes that write down what they receive. beforeEach gives each test empty recordings
 * and a clipboard that accepts. The screen copies the code while it opens, so replies and a
 * refusing clipboard must be set before the mount. Poster tests inspect the content handed to the
 * renderer and do not draw a picture.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PosterContent, PosterFile } from '@/platform/poster'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardImpl } from '@/platform/clipboard'
import { getCurrentPages } from '@/platform/navigation'
import { posterItems, setPosterRenderer } from '@/platform/poster'
import { setUiImpl } from '@/platform/ui'
import { config, page, user } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/invitation/invitation'
const RECORD = 'pages/invitation/invitation-record'

/**
 * Shared between the fakes and the tests, and assigned afresh in beforeEach so that nothing
 * recorded carries over.
 */
let toasts: string[]
let copied: string[]
let isCopyAllowed: boolean
let rendered: PosterContent[]

beforeEach(() => {
  toasts = []
  copied = []
  isCopyAllowed = true
  rendered = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
  setClipboardImpl({ write: async (text) => {
    // Read at the moment of writing, so a test can refuse the copy on opening and allow the one on
    // a tap. A refusal is reported as false, not thrown, and leaves copied untouched.
    if (!isCopyAllowed)
      return false
    copied.push(text)
    return true
  } })
  setPosterRenderer(async (content): Promise<PosterFile> => {
    rendered.push(content)
    // The number in the address is the count of posters so far, which ties a shown picture to its
    // rendering: the first is blob:poster-1.
    return { blob: new Blob(['png']), url: `blob:poster-${rendered.length}`, width: 500, height: 650 }
  })
})

afterEach(() => {
  setUiImpl()
  setClipboardImpl()
  setPosterRenderer()
})

/**
 * Opens the screen with the member passed along as JSON in the page query. The returned rules
 * array holds the settings requests seen, so a test can check what was asked.
 */
async function openInvitation(inviteCode = 'LQ8000') {
  const rules = answer('get', '/admin/bPlatformSettings/getSettings', ok({ content: '<p>邀请1位好友得200积分</p>' }))
  answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ appDownload: 'https://lanqi.example/app' })))
  const { wrapper } = await mountScreen(PATH, { userInfo: JSON.stringify(user({ inviteCode })) })
  return { wrapper, rules }
}

/**
 * Narrows lookups to the section of this screen, so that elements of another screen in the same
 * wrapper cannot match.
 */
const screen = (wrapper: VueWrapper) => wrapper.find(`section[data-path="${PATH}"]`)

describe('invitation screen', () => {
  it('copies the code on opening without a tap and shows the code and the rules', async () => {
    const { wrapper, rules } = await openInvitation()
    expect(copied).toEqual(['LQ8000'])
    expect(toasts).toEqual(['已复制我的邀请码'])
    expect(screen(wrapper).find('.invitation__code-text').text()).toBe('LQ8000')
    // The reply contains a p tag. Reading the bare sentence shows that it was drawn as markup;
    // escaped tags would appear in the text.
    expect(screen(wrapper).find('.invitation__rules').text()).toBe('邀请1位好友得200积分')
    // Exactly one settings request, with type 6.
    expect(rules.map(r => r.url.searchParams.get('type'))).toEqual(['6'])
  })

  it('shows nothing when the browser refuses the copy, and copies on a tap of the code', async () => {
    isCopyAllowed = false
    const { wrapper } = await openInvitation()
    expect(toasts).toEqual([])
    isCopyAllowed = true
    await screen(wrapper).find('.invitation__code').trigger('click')
    // The failed copy left no trace, so the single entry in each array comes from the tap.
    await flushPromises()
    expect(copied).toEqual(['LQ8000'])
    expect(toasts).toEqual(['已复制我的邀请码'])
  })

  it('asks the server for the member when opened by its address, and draws the poster with that code', async () => {
    answer('get', '/admin/bPlatformSettings/getSettings', ok({ content: '' }))
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ appDownload: 'https://lanqi.example/app' })))
    // No userInfo is passed to this mount, so the code can only come from this reply.
    const asked = answer('get', '/admin/bUser/info', ok(user({ inviteCode: 'ZX9' })))
    const { wrapper } = await mountScreen(PATH)
    await settled()

    expect(asked).toHaveLength(1)
    expect(screen(wrapper).find('.invitation__code-text').text()).toBe('ZX9')
    await screen(wrapper).find('.invitation__invite').trigger('click')
    await flushPromises()
    // Takes the first text item of the poster, which carries the code between angle brackets.
    expect(posterItems(rendered[0]!).find(item => item.type === 'text')).toMatchObject({ text: '邀请码<ZX9>' })
  })

  it('draws no poster without a code: the code card offers "重试" and the invite stays off until it comes', async () => {
    answer('get', '/admin/bPlatformSettings/getSettings', ok({ content: '' }))
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config()))
    server.use(http.get(apiUrl('/admin/bUser/info'), () => HttpResponse.json({}, { status: 503 })))
    const { wrapper } = await mountScreen(PATH)
    await settled()

    // A disabled attribute is an empty string when present and undefined when absent, hence
    // toBeDefined here and toBeUndefined after the retry.
    expect(screen(wrapper).find('.invitation__invite').attributes('disabled')).toBeDefined()
    await screen(wrapper).find('.invitation__invite').trigger('click')
    await flushPromises()
    expect(rendered).toEqual([])
    expect(screen(wrapper).find('.invitation__code-text').exists()).toBe(false)

    // Registered after the 503 handler and takes its place for the next request. The array starts
    // empty, so a length of 1 counts the retry alone.
    const asked = answer('get', '/admin/bUser/info', ok(user({ inviteCode: 'ZX9' })))
    await screen(wrapper).find('.state-error button').trigger('click')
    await settled()
    expect(asked).toHaveLength(1)
    expect(screen(wrapper).find('.invitation__code-text').text()).toBe('ZX9')
    expect(screen(wrapper).find('.invitation__invite').attributes('disabled')).toBeUndefined()
  })

  it('makes the invitation poster with the code line first and the download address as QR code', async () => {
    const { wrapper } = await openInvitation('AB12')
    await screen(wrapper).find('.invitation__invite').trigger('click')
    await flushPromises()
    expect(rendered).toEqual([{ kind: 'invitation', inviteCode: 'AB12', qrText: 'https://lanqi.example/app' }])
    const texts = posterItems(rendered[0]).filter(item => item.type === 'text')
    expect(texts[0]).toMatchObject({ text: '邀请码<AB12>', lineNum: 1, color: '#F2270B' })
    // The finished picture appears in a popup that is looked up in the whole document, some time
    // after the renderer has answered.
    await vi.waitFor(() => expect(document.querySelector('.van-popup img')?.getAttribute('src')).toBe('blob:poster-1'), patient)
  })

  it('opens the invitation record', async () => {
    const { wrapper } = await openInvitation()
    await screen(wrapper).find('.invitation__record').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)?.path).toBe(RECORD)
  })
})

describe('invitation record', () => {
  it('shows 15 of 20 invitees, then the other 5 appended', async () => {
    // Phone endings run from 0000 to 0019, so a row's text shows its position in the list.
    const all = Array.from({ length: 20 }, (_, i) => ({ phone: `138****${String(i).padStart(4, '0')}`, registerTime: '2099-01-01 10:00:00' }))
    const asked: string[] = []
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(http.get(apiUrl('/admin/bInvite/page'), async ({ request }) => {
      const query = new URL(request.url).searchParams
      const current = Number(query.get('current'))
      asked.push(`${current}/${query.get('size')}`)
      // Holds back the second page, so the 15 rows of the first can be checked before any more are
      // added.
      if (current > 1)
        await held
      // Page 1 takes entries 0 to 14. Page 2 asks for 15 to 29 and gets the remaining 5, since
      // slice stops at the end of the array.
      return HttpResponse.json(ok(page(all.slice((current - 1) * 15, current * 15), 2, 20)))
    }))
    const { wrapper } = await mountScreen(RECORD)
    const rows = () => wrapper.findAll('.record-list__row')
    expect(rows()).toHaveLength(15)
    expect(rows()[0].find('.record-list__title').text()).toBe('138****0000')
    // another year's time reads as its date; the whole time stays on the element
    expect(rows()[0].find('.record-list__time').text()).toBe('2099-01-01')
    expect(rows()[0].find('.record-list__time').attributes('datetime')).toBe('2099-01-01 10:00:00')

    release()
    // Nothing really scrolls in the test, so the list's load event is sent by hand. The release
    // comes first, so the second page is answered without waiting.
    wrapper.findComponent(List).vm.$emit('load')
    await vi.waitFor(() => expect(rows()).toHaveLength(20), patient)
    // The second page is asked for once, and no third request follows after the 20 entries are in.
    expect(asked).toEqual(['1/15', '2/15'])
  })

  it('shows "暂无相关数据" when nobody registered with the code', async () => {
    const { wrapper } = await mountScreen(RECORD)
    expect(wrapper.text()).toContain('暂无相关数据')
  })
})
