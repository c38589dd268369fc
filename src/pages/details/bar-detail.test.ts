/*
 * Mounts the bar page by its route path and checks it through the rendered DOM, the requests it
 * sends and the screens it opens. Most tests go through `open`, which registers the detail reply
 * before mounting, because the page asks for it while it mounts. `answer` returns the list of
 * requests it has caught, and a later `answer` for the same address takes over from the earlier
 * one, which is how a test changes the server's reply midway. Toasts, browser, phone and poster
 * drawing are replaced by recorders, and the setters called without an argument in afterEach undo
 * them.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PosterContent, PosterFile } from '@/platform/poster'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { setBrowserImpl } from '@/platform/browser'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { setPhoneImpl } from '@/platform/phone'
import { setPosterRenderer } from '@/platform/poster'
import { holdMeasuredPieces, nextTask, releaseMeasuredPieces, useDrawnLater } from '@/platform/startup'
import { setUiImpl } from '@/platform/ui'
import { bar, config } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'

const PATH = 'pages/details/bar-detail'
const DETAIL = '/admin/bBar/public/getDetail/:id'

/**
 * Assigned afresh before each test. The toast fake reads the variable when it is called, so it
 * pushes to the current test's array.
 */
let toasts: string[]

beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
})

afterEach(() => {
  // Gives `requestAnimationFrame` back after the test that queues frames by hand; left mocked,
  // later frames would wait for a `nextFrame` nobody calls.
  vi.restoreAllMocks()
  setUiImpl()
  setPhoneImpl()
  setBrowserImpl()
  setPosterRenderer()
})

/**
 * Opens the page for id 3 with a factory bar in which the overrides win, as they are spread last.
 * The caller gets the mount result plus `seen`, the detail requests caught so far.
 */
async function open(overrides: Parameters<typeof bar>[0] = {}) {
  const seen = answer('get', DETAIL, ok(bar({ id: 3, ...overrides })))
  const mounted = await mountScreen(PATH, { id: 3 })
  return { ...mounted, seen }
}

/**
 * Looks the icon up by its exact label on each call, so an assertion after a click reads the
 * current DOM. A missing label throws with its name instead of failing later on undefined.
 */
function actionIcon(wrapper: VueWrapper, text: string) {
  const icon = wrapper.findAll('.bar-detail__action').find(item => item.text() === text)
  if (!icon)
    throw new Error(`no action "${text}"`)
  return icon
}

describe('bar page', () => {
  it('shows the bar it was opened for', async () => {
    const { wrapper, seen } = await open({
      name: '夜航船',
      propaganda: '/media/a.svg,/media/b.svg,/media/c.svg',
      reservePrice: 88,
      score: 4.5,
      averagePrice: 120,
      regionName: '西湖区',
      typeName: '清吧',
      address: '北山街 8 号',
      businessStartTime: '19:00',
      businessEndTime: '02:00',
      lableName: '安静,驻唱',
    })

    expect(seen[0].url.pathname).toBe('/admin/bBar/public/getDetail/3')
    const text = wrapper.text()
    expect(wrapper.find('.bar-detail__title').text()).toBe('夜航船')
    // Pictures with an empty alt are left out of the comparison. The comma-separated `propaganda`
    // has to come out as three sources in the same order.
    expect(wrapper.findAll('.bar-pictures img[alt]:not([alt=""])').map(img => img.attributes('src'))).toEqual(['/media/a.svg', '/media/b.svg', '/media/c.svg'])
    expect(text).toContain('￥88')
    expect(text).toContain('4.5分')
    expect(text).toContain('￥120/人')
    expect(text).toContain('西湖区 / 清吧(会员返10-20%消费积分)')
    expect(text).toContain('北山街 8 号')
    // No status is passed to `open`, so "营业中" rests on the factory's default; the hours are joined
    // from the start and end times.
    expect(wrapper.find('.bar-detail__hours').text()).toBe('营业中 周一至周日 19:00-02:00')
    expect(wrapper.findAll('.bar-detail__tag').map(tag => tag.text())).toEqual(['安静', '驻唱'])
    expect(wrapper.findAll('[role="tab"]').map(tab => tab.text())).toEqual(['预定须知', '酒吧介绍'])
  })

  it('opened by address, draws the pictures and the summary with the bar, then the facts, the tabs and the foot bar a frame each', async () => {
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length, which serves as the frame handle: 1 for the first callback
    // queued.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(callback => frames.push(callback))
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `nextFrame` instead of running in this one.
    const nextFrame = () => frames.splice(0).forEach(run => run(0))
    // Held before the page mounts, so that the first assertions find none of the later pieces
    // drawn.
    holdMeasuredPieces()
    const { wrapper } = await open({ name: '夜航船', propaganda: '/media/a.svg' })
    // Names the later pieces present in the DOM, in this fixed order: with the facts and tabs
    // drawn but no foot bar it gives ['facts', 'tabs'].
    const later = () => ['facts', 'tabs', 'foot bar'].filter((_, index) => wrapper.find(['.bar-detail__info', '[role="tablist"]', '.bar-detail__actions'][index]).exists())

    expect(wrapper.find('.bar-detail__name').text()).toBe('夜航船')
    expect(wrapper.find('.bar-pictures img[alt]:not([alt=""])').attributes('src')).toBe('/media/a.svg')
    expect(later()).toEqual([])
    // One frame is run per step and the exact list is awaited, so two pieces arriving in the same
    // frame would skip a step and time out.
    for (const drawn of [['facts'], ['facts', 'tabs'], ['facts', 'tabs', 'foot bar']]) {
      nextFrame()
      await vi.waitFor(() => expect(later()).toEqual(drawn), patient)
    }

    // the start's own queue ends two tasks after its frame: its turn for this page, then none
    releaseMeasuredPieces()
    nextFrame()
    await nextTask()
    await nextTask()
    expect(useDrawnLater().value).toBe(true)
  })

  // Status 1 reads as open, while 0 and 2 both read as closed. Comparing just the start keeps the
  // factory's hours out of the test.
  it.each([
    [{ businessStatus: 0 }, '休息中 周一至周日'],
    [{ businessStatus: 2 }, '休息中 周一至周日'],
    [{ businessStatus: 1 }, '营业中 周一至周日'],
  ])('hours line for %o starts with %s', async (overrides, start) => {
    const { wrapper } = await open(overrides)
    expect(wrapper.find('.bar-detail__hours').text().startsWith(start)).toBe(true)
  })

  // Looks for the "/人" suffix rather than a figure, so "￥0/人" or "￥null/人" would also fail.
  it.each([[0], [null]])('shows no per-person price when averagePrice is %s', async (averagePrice) => {
    const { wrapper } = await open({ averagePrice })
    expect(wrapper.text()).not.toContain('/人')
  })

  // Cleaning itself is proven in jsdom by the rich-text tests (components/home/sanitize.test.ts) and
  // by the bars journey.
  it('renders the notes and the introduction as markup in their own sections', async () => {
    const { wrapper } = await open({
      notice: '<p>请提前<b>30分钟</b>到店</p>',
      introduction: '<p>湖边的小酒馆</p>',
    })
    // the app's sanitizer comes with the first text
    await vi.waitFor(() => expect(wrapper.findAll('.bar-detail__rich b')).toHaveLength(1), patient)
    // `findAll` returns document order, so the notes have to stand before the introduction.
    const [notice, introduction] = wrapper.findAll('.bar-detail__rich')
    expect(notice.find('b').text()).toBe('30分钟')
    expect(introduction.text()).toBe('湖边的小酒馆')
  })

  it('shows "重试" when the bar cannot be loaded, and the bar once the retry answers', async () => {
    answer('get', DETAIL, fail(500, ''))
    const { wrapper } = await mountScreen(PATH, { id: 3 })
    expect(wrapper.find('.state-error').text()).toContain('酒吧信息加载失败')

    // The good reply must be in place before the click, because the click sends the second
    // request.
    answer('get', DETAIL, ok(bar({ id: 3, name: '夜航船' })))
    await wrapper.find('.state-error button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.bar-detail__title').text()).toBe('夜航船')
  })

  it('collects, then uncollects with the collection id the collect call answered', async () => {
    const added = answer('post', '/admin/bCollect/add', ok(77))
    const removed = answer('delete', '/admin/bCollect/:ids', ok(null))
    // The bar starts without a collection id, so the 77 in the delete path can only come from the
    // add call's answer.
    const { wrapper } = await open({ collectType: 0, collectId: undefined })

    await actionIcon(wrapper, '收藏').trigger('click')
    // A second tap while the first request is still open must be ignored: one add is expected, not
    // an add and a delete.
    await actionIcon(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(added).toHaveLength(1)
    expect(added[0].body).toEqual({ type: 1, relatedId: 3 })
    // A class selector matches whole names, so `.van-icon-star` does not match the outlined
    // `van-icon-star-o`.
    expect(actionIcon(wrapper, '收藏').find('.van-icon-star').exists()).toBe(true)

    await actionIcon(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(removed.map(request => request.url.pathname)).toEqual(['/admin/bCollect/77'])
    expect(actionIcon(wrapper, '收藏').find('.van-icon-star-o').exists()).toBe(true)
  })

  it('keeps the icon and clears the return page when uncollecting fails', async () => {
    // Stored beforehand so that the last assertion proves a clearing and not merely a key that was
    // never set.
    $utils.setStorage(StorageKey.redirectPage, 'pages/my/my')
    answer('delete', '/admin/bCollect/:ids', fail(1, '操作太频繁'))
    const { wrapper } = await open({ collectType: 1, collectId: 12 })

    await actionIcon(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['操作太频繁'])
    expect(actionIcon(wrapper, '收藏').find('.van-icon-star').exists()).toBe(true)
    expect($utils.getStorage(StorageKey.redirectPage)).toBe('')
  })

  it('collects again after a guest was sent to sign in and came back', async () => {
    const added = answer('post', '/admin/bCollect/add', fail(401, '', { code: 401 }))
    const { wrapper } = await open({ collectType: 0 })

    await actionIcon(wrapper, '收藏').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/login/login')
    await navigateBack()
    await flushPromises()

    // A tap is ignored while a collect is under way, so this second round shows that the call cut
    // off by the sign-in does not leave the button locked. `added` stays at 1 because the new
    // reply catches the repeated call.
    const again = answer('post', '/admin/bCollect/add', ok(5))
    await actionIcon(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(added).toHaveLength(1)
    expect(again).toHaveLength(1)
    expect(actionIcon(wrapper, '收藏').find('.van-icon-star').exists()).toBe(true)
  })

  it('makes the bar poster from its cover, price, name and the download address', async () => {
    // The poster's QR text is the `appDownload` of this config, so the reply has to be there
    // before sharing.
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ appDownload: 'https://lanqi.example/app' })))
    const made: PosterContent[] = []
    setPosterRenderer(async (content) => {
      made.push(content)
      const blob = new Blob(['png'], { type: 'image/png' })
      // The address carries the running count, blob:poster-1 then blob:poster-2, so the second
      // share can be told apart from a reuse of the first poster.
      return { blob, url: `blob:poster-${made.length}`, width: 700, height: 728 } satisfies PosterFile
    })
    const { wrapper, entry } = await open({ cover: '/media/cover.svg', reservePrice: 88, name: '夜航船' })

    await actionIcon(wrapper, '分享').trigger('click')
    await flushPromises()
    expect(made).toEqual([{ kind: 'bar', image: '/media/cover.svg', price: 88, name: '夜航船', qrText: 'https://lanqi.example/app' }])
    expect(entry.state).toMatchObject({ showPopup: true, posterImage: 'blob:poster-1', poster: { width: 700, height: 728, finalPath: 'blob:poster-1' } })
    // the popup's code arrives on the first share
    await vi.waitFor(() => expect(document.body.querySelector('img[src="blob:poster-1"]')).not.toBeNull(), patient)

    await actionIcon(wrapper, '分享').trigger('click')
    await flushPromises()
    expect(entry.state).toMatchObject({ posterImage: 'blob:poster-2', poster: { finalPath: 'blob:poster-2' } })
  })

  it('shows a failed poster as a toast and keeps the popup closed', async () => {
    setPosterRenderer(() => Promise.reject(new Error('图片加载失败')))
    const { wrapper, entry } = await open()

    await actionIcon(wrapper, '分享').trigger('click')
    await flushPromises()
    // The toast carries the error message wrapped as JSON text, here {"errMsg":"图片加载失败"}, not the
    // bare message.
    expect(toasts).toEqual([JSON.stringify({ errMsg: '图片加载失败' })])
    expect(entry.state.showPopup).toBe(false)
  })

  it('hands the whole bar to the booking form', async () => {
    // The quotes, `&`, `=` and `#` would cut or split a query string if they were not encoded, so
    // the equality below proves that the record survives the trip through the address.
    const record = bar({ id: 3, name: '夜航船 & "湖畔"', reserveTime: '19:00-21:00,21:00-23:00', notice: '<p>a=b#c</p>' })
    answer('get', DETAIL, ok(record))
    const { wrapper } = await mountScreen(PATH, { id: 3 })

    await wrapper.find('.bar-detail__book').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/reservation/reservation')
    expect(JSON.parse(getCurrentPages().at(-1)!.query.item)).toEqual(record)
  })

  it('navigates to the address and calls the platform number, not one of the bar', async () => {
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ tel: '4008123123' })))
    const opened: string[] = []
    const dialled: string[] = []
    setBrowserImpl({ open: url => opened.push(url) })
    setPhoneImpl({ dial: url => dialled.push(url) })
    const { wrapper } = await open({ x: 120.15, y: 30.26, address: '北山街 8 号' })

    await wrapper.find('.bar-detail__address').trigger('click')
    expect(opened).toHaveLength(1)
    // The coordinates and the encoded address are checked as parts, which leaves the rest of the
    // map link free to change.
    expect(opened[0]).toContain('120.15')
    expect(opened[0]).toContain('30.26')
    expect(opened[0]).toContain(encodeURIComponent('北山街 8 号'))

    await wrapper.find('.bar-detail__phone').trigger('click')
    // The number comes from the platform config, and the dialler receives it as a `tel:` address.
    expect(dialled).toEqual(['tel:4008123123'])
  })
})
