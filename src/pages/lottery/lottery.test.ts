/*
 * Checks the prize wheel and the list of past winnings against a mocked server. A draw is followed
 * from the tap through the request, the turn of the disc and the delayed announcement, with fake
 * timers deciding how far each stage has come. Toasts, loading calls and sounds are recorded in
 * place of the real ones, and the expected angles follow the arithmetic in wheel.ts. The record
 * tests run on real time and page through a list whose later replies are held back.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { setSoundImpl } from '@/platform/sound'
import { setUiImpl } from '@/platform/ui'
import { page } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/lottery/lottery'
const RECORD = 'pages/lottery/lottery-record'
const DRAW = '/admin/bMeed/lottery'

/**
 * Ids run from 101 to 108, so a prize's place on the wheel is its id less 101. Eight prizes make
 * sectors of 45 degrees, on which the expected angles below rest.
 */
const PRIZES = Array.from({ length: 8 }, (_, i) => ({ id: 101 + i, name: `奖品${i + 1}`, image: `/media/prize-${i + 1}` }))

/**
 * Toasts and loading calls share one list so that their order relative to each other can be
 * checked.
 */
let events: string[]
let sounds: string[]

beforeEach(() => {
  events = []
  sounds = []
  setUiImpl({
    toast: message => events.push(`toast:${message}`),
    showLoading: text => events.push(`loading:${text}`),
    hideLoading: () => events.push('hide'),
  })
  setSoundImpl({ play: async (src) => {
    sounds.push(src)
  } })
})

afterEach(() => {
  setUiImpl()
  setSoundImpl()
  vi.useRealTimers()
})

/**
 * Set by openWheel, so it is current only in tests that open the screen that way.
 */
let rulesAsked: { url: URL }[]

async function openWheel() {
  answer('get', '/admin/bMeed/meed', ok(PRIZES))
  rulesAsked = answer('get', '/admin/bPlatformSettings/getSettings', ok({ content: '<p>每天可抽3次</p>' }))
  const { wrapper } = await mountScreen(PATH)
  // Faked only after mounting, so the screen and its prizes load on real time. From here the turn
  // and the announcement move only when a test advances the clock, and a test that leaves the
  // screen switches back first.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  return wrapper
}

/** Answers each draw from the list in turn, once `gate` (when given) lets it. */
function draws(results: object[], gate?: () => Promise<void>) {
  let calls = 0
  server.use(http.get(apiUrl(DRAW), async () => {
    // Once the list runs out, the last result repeats. With a single result the second draw has
    // calls at 1, and the smaller of 1 and 0 picks entry 0 again.
    const result = results[Math.min(calls, results.length - 1)]
    // Counted before the gate, so a request still waiting for its answer is included.
    calls++
    await gate?.()
    return HttpResponse.json(ok(result))
  }))
  // A function rather than a number, because draws made later have to show in the count.
  return () => calls
}

/**
 * Limited to the wheel's own section, since other screens of the stack can be mounted in the same
 * wrapper.
 */
const screen = (wrapper: VueWrapper) => wrapper.find(`section[data-path="${PATH}"]`)
const disc = (wrapper: VueWrapper) => screen(wrapper).find('[data-test="wheel"]').element as HTMLElement
/**
 * Cutting six characters removes the "toast:" mark and leaves the bare message.
 */
const toasts = () => events.filter(e => e.startsWith('toast:')).map(e => e.slice(6))

async function start(wrapper: VueWrapper) {
  await screen(wrapper).find('.lottery__start').trigger('click')
  await flushPromises()
}

describe('lottery screen', () => {
  it('draws the wheel from the prize list, a sector per prize, and shows the rules', async () => {
    const wrapper = await openWheel()
    const prizes = screen(wrapper).findAll('.lottery__prize')
    expect(prizes.map(p => p.find('.lottery__prize-name').text())).toEqual(PRIZES.map(p => p.name))
    // Each prize is turned by its place times the sector width: the first stays at 0, the third
    // stands at 90 degrees and the eighth at 315.
    expect(prizes.map(p => p.attributes('style'))).toEqual(PRIZES.map((_, i) => `transform: rotate(${i * 45}deg);`))
    expect(screen(wrapper).find('.lottery__rules-text').text()).toBe('每天可抽3次')
    expect(rulesAsked.map(r => r.url.searchParams.get('type'))).toEqual(['7'])
  })

  it('turns over 4000 ms to the drawn prize and carries on from there on the next draw', async () => {
    const wrapper = await openWheel()
    draws([{ id: 103, type: 3, name: '谢谢参与' }, { id: 106, type: 3, name: '谢谢参与' }])
    await start(wrapper)
    expect(events.slice(0, 2)).toEqual(['loading:商品准备中，请稍后', 'hide'])
    // Id 103 has index 2. From 0 the wheel completes one turn (360), adds four turns less two
    // sectors (1440 - 90) and one degree more, which makes 1711.
    expect(disc(wrapper).style.transform).toBe('rotate(1711deg)')
    expect(disc(wrapper).style.transitionDuration).toBe('4000ms')

    await vi.advanceTimersByTimeAsync(5000)
    await start(wrapper)
    // Id 106 has index 5 and the wheel stands at 1711. It needs 89 degrees to reach 1800, then
    // turns 1440 - 225 + 1 further, ending at 3016, which is 8 × 360 + 136.
    expect(disc(wrapper).style.transform).toBe(`rotate(${8 * 360 + 136}deg)`)
  })

  it('stops at the first prize when the drawn id is not on the wheel', async () => {
    const wrapper = await openWheel()
    draws([{ id: 999, type: 3, name: '谢谢参与' }])
    await start(wrapper)
    // An unknown id falls back to index 0, so no sector is taken off: 360 + 1440 + 1 gives 1801.
    expect(disc(wrapper).style.transform).toBe(`rotate(${5 * 360 + 1}deg)`)
  })

  // Types 1 and 2 are wins and play a sound, type 3 is a loss told without one, and a type the
  // screen does not know passes in silence.
  it.each([
    [1, ['恭喜您，中了奖品2'], 1],
    [2, ['恭喜您，中了奖品2'], 1],
    [3, ['很遗憾，您未中奖！'], 0],
    [9, [], 0],
  ])('a result of type %i is announced as %j 5000 ms after the answer, with %i sound(s)', async (type, announced, soundCount) => {
    const wrapper = await openWheel()
    let open = () => {}
    // The gate hands its resolver to open only when the request reaches the handler, so the draw
    // has to be started before open is called.
    draws([{ id: 102, type, name: '奖品2' }], () => new Promise<void>((resolve) => {
      open = resolve
    }))
    await start(wrapper)
    // the server takes its time; the wait starts when it answers
    await vi.advanceTimersByTimeAsync(3000)
    open()
    await flushPromises()
    // Together with the 3000 ms before the answer, 7999 ms have passed since the tap. A wait
    // counted from the tap would have announced the result long before this point, so the empty
    // list shows that it runs from the answer.
    await vi.advanceTimersByTimeAsync(4999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(announced)
    expect(sounds).toHaveLength(soundCount)
  })

  it('starts nothing on a second tap while a draw is out or the wheel turns, and draws again afterwards', async () => {
    const wrapper = await openWheel()
    const calls = draws([{ id: 101, type: 3, name: '谢谢参与' }])
    const button = screen(wrapper).find('.lottery__start')
    await button.trigger('click')
    // Sent before the first reply has been handled, this tap covers the time while the request is
    // out. The one after 2000 ms covers the turning wheel.
    await button.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await start(wrapper)
    expect(calls()).toBe(1)
    expect(button.attributes('disabled')).toBeDefined()

    // With the 2000 ms already passed this reaches the full 5000, when the result is announced and
    // the button is released.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(['很遗憾，您未中奖！'])
    await start(wrapper)
    expect(calls()).toBe(2)
  })

  it('turns nothing and announces nothing when the draw fails', async () => {
    const wrapper = await openWheel()
    answer('get', DRAW, fail(1, '每天最多抽奖3次，明天再来吧'))
    await start(wrapper)
    // Longer than the 5000 ms a successful draw takes to be announced, so a late announcement
    // would be caught as well.
    await vi.advanceTimersByTimeAsync(6000)
    // The loading text is taken down after the error toast, so a failed draw does not leave it
    // standing.
    expect(events).toEqual(['loading:商品准备中，请稍后', 'toast:每天最多抽奖3次，明天再来吧', 'hide'])
    expect(disc(wrapper).style.transform).toBe('rotate(0deg)')
    expect(screen(wrapper).find('.lottery__start').attributes('disabled')).toBeUndefined()
  })

  // The replies are functions so that each is set up inside its own test and not while the table
  // is being built.
  it.each([
    ['fail', () => answer('get', '/admin/bMeed/meed', ok(null), { status: 503 }), '.state-error', '奖品加载失败'],
    ['are none', () => answer('get', '/admin/bMeed/meed', ok([])), '.state-empty', '暂无奖品，敬请期待'],
  ])('draws nothing while the prizes %s: "开始" is off and the screen says why', async (_, reply, selector, text) => {
    reply()
    answer('get', '/admin/bPlatformSettings/getSettings', ok({ content: '' }))
    const calls = draws([{ id: 101, type: 1, name: '奖品1' }])
    // Mounted directly because openWheel would set its own full prize list over the reply under
    // test.
    const { wrapper } = await mountScreen(PATH)

    expect(screen(wrapper).find('.lottery__start').attributes('disabled')).toBeDefined()
    // Test utils send no event to a disabled element, so this tap ends there and the count has to
    // stay at zero.
    await start(wrapper)
    expect(calls()).toBe(0)
    expect(screen(wrapper).find(selector).text()).toContain(text)
  })

  it('asks the prizes again on "重试", and "开始" draws once they are there', async () => {
    answer('get', '/admin/bMeed/meed', ok(null), { status: 503 })
    answer('get', '/admin/bPlatformSettings/getSettings', ok({ content: '' }))
    const { wrapper } = await mountScreen(PATH)
    // Registered after the first load has failed, so only the retry gets to see these prizes.
    answer('get', '/admin/bMeed/meed', ok(PRIZES))
    await screen(wrapper).find('.state-error button').trigger('click')
    await flushPromises()

    expect(screen(wrapper).findAll('.lottery__prize-name').map(name => name.text())).toHaveLength(8)
    expect(screen(wrapper).find('.state-error').exists()).toBe(false)
    expect(screen(wrapper).find('.lottery__start').attributes('disabled')).toBeUndefined()
  })

  it('opens the winning record', async () => {
    const wrapper = await openWheel()
    vi.useRealTimers()
    await screen(wrapper).find('.lottery__record').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)?.path).toBe(RECORD)
  })

  const prizeCard = () => document.body.querySelector<HTMLElement>('.lottery-prize__card')
  // A card that is not there gives an empty list instead of an error, because the fallback array
  // is what gets spread.
  const buttonsOf = (card: HTMLElement | null) => [...card?.querySelectorAll('.lottery-prize__actions button') ?? []].map(b => b.textContent?.trim())

  // The last column separates a count of zero, which is shown as zero, from a reply with no count,
  // where the label is left out altogether.
  it.each([
    ['a prize', { id: 102, type: 2, name: '奖品2', remaining: 2 }, '奖品2', '/media/prize-2', ['再抽一次', '去使用'], '今日剩余2次'],
    ['no prize', { id: 101, type: 3, name: '谢谢参与', remaining: 0 }, '很遗憾，您未中奖！', null, ['再抽一次'], '今日剩余0次'],
    ['a reply without a count', { id: 102, type: 1, name: '奖品2' }, '奖品2', '/media/prize-2', ['再抽一次', '去使用'], null],
  ])('tells %s in a card with its art when announced, and the draws left only as the server counts them', async (_, result, title, image, actions, left) => {
    const wrapper = await openWheel()
    draws([result])
    await start(wrapper)
    await flushPromises()
    expect(screen(wrapper).find('.lottery__start').classes()).toContain('lottery__start--busy')
    const remaining = screen(wrapper).find('[data-test="remaining"]')
    // Read before the clock moves: the count is shown as soon as the answer is in, while the card
    // has to wait for the wheel to stop.
    expect(remaining.exists() ? remaining.text() : null).toBe(left)
    expect(prizeCard()).toBeNull()
    await vi.advanceTimersByTimeAsync(5000)
    const card = prizeCard()
    expect(card?.querySelector('.lottery-prize__title')?.textContent?.trim()).toBe(title)
    expect(card?.querySelector('img')?.getAttribute('src') ?? null).toBe(image)
    expect(buttonsOf(card)).toEqual(actions)
    expect(screen(wrapper).find('.lottery__start').classes()).not.toContain('lottery__start--busy')
  })

  it('draws again from the card, and 去使用 leads a coupon to the coupons', async () => {
    const wrapper = await openWheel()
    const calls = draws([{ id: 101, type: 3, name: '谢谢参与', remaining: 2 }, { id: 102, type: 2, name: '奖品2', remaining: 1 }])
    await start(wrapper)
    await vi.advanceTimersByTimeAsync(5000)
    ;(prizeCard()?.querySelector('.lottery-prize__again') as HTMLButtonElement).click()
    await flushPromises()
    expect(calls()).toBe(2)
    expect(screen(wrapper).find('[data-test="remaining"]').text()).toBe('今日剩余1次')
    // The second draw needs its own full wait before its card, the one with the button for using
    // the prize, can be pressed.
    await vi.advanceTimersByTimeAsync(5000)
    vi.useRealTimers()
    ;(prizeCard()?.querySelector('.lottery-prize__use') as HTMLButtonElement).click()
    await settled()
    expect(prizeCard()).toBeNull()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/coupon/coupon')
  })
})

describe('lottery record', () => {
  it('shows 15 of 40 entries after loading, then 15 and 10 more', async () => {
    // The remainder keeps the day between 01 and 28, so entry 29 starts again at 01 and the dates
    // stay valid.
    const all = Array.from({ length: 40 }, (_, i) => ({ awardName: `奖品${i + 1}`, time: `2099-01-${String(i % 28 + 1).padStart(2, '0')}` }))
    const asked: string[] = []
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(http.get(apiUrl('/admin/bReward/list'), async ({ request }) => {
      const query = new URL(request.url).searchParams
      const current = Number(query.get('current'))
      asked.push(`${current}/${query.get('size')}`)
      // Pages after the first wait for release. Without that the list could load more by itself
      // before the check for exactly 15 rows.
      if (current > 1)
        await held
      // Page 3 cuts positions 30 to 45 out of 40 entries and so returns the last 10.
      return HttpResponse.json(ok(page(all.slice((current - 1) * 15, current * 15), 3, 40)))
    }))
    const { wrapper } = await mountScreen(RECORD)
    const rows = () => wrapper.findAll('.record-list__row')
    expect(rows()).toHaveLength(15)
    // Title and time come out with nothing between them: 奖品1 followed by 2099-01-01.
    expect(rows()[0].text()).toBe('奖品12099-01-01')

    release()
    wrapper.findComponent(List).vm.$emit('load')
    await vi.waitFor(() => expect(asked).toContain('2/15'), patient)
    // At least 30 and not exactly 30, because the list may already have fetched page 3 on its own
    // by the time this looks.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(30), patient)
    wrapper.findComponent(List).vm.$emit('load')
    await vi.waitFor(() => expect(rows()).toHaveLength(40), patient)
    // Whether a load came from the test or from the list itself, no page may be requested twice.
    expect(asked).toEqual(['1/15', '2/15', '3/15'])
    expect(rows().at(-1)?.find('.record-list__title').text()).toBe('奖品40')
  })

  it('shows "暂无相关数据" for an empty record, with the way back to the wheel', async () => {
    const { wrapper } = await mountScreen(RECORD)
    expect(wrapper.text()).toContain('暂无相关数据')
    await wrapper.findAll('button').find(button => button.text() === '去抽奖')!.trigger('click')
    await flushPromises()
    expect(getCurrentPages().map(entry => entry.path)).not.toContain(RECORD)
  })
})
