import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $utils, shareCountKey, StorageKey } from '@/common/utils'
import { setLocationImpl } from '@/platform/location'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { setPosterRenderer } from '@/platform/poster'
import { setShareImpl } from '@/platform/share'
import { config } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'
import { addShareToday, sharesToday } from './useRedEnvelope'

const HOME = 'pages/index/index'

function button(text: string): HTMLButtonElement {
  // Searches the whole body, since overlays need not lie inside the mounted wrapper, and wants the
  // exact trimmed text, so a longer label holding the same words does not match.
  const found = [...document.body.querySelectorAll('button')].find(b => b.textContent?.trim() === text)
  if (!found)
    throw new Error(`no button ${text}`)
  return found
}

function visible(selector: string): boolean {
  // the overlays are made when shown and removed when closed
  return document.body.querySelector<HTMLElement>(selector) !== null
}

/**
 * One entry for each call to shareFiles, holding the files of that call, so its length is the
 * number of shares sent.
 */
let shared: File[][]
let rendered: number

/**
 * Mounts the home tab, by default for a signed-in member with no coupon today and a target of 3
 * shares. The created list it hands back grows with each create request, so its length tells how
 * many coupons were asked for.
 */
async function mountHome(options: { signedIn?: boolean, isCreated?: boolean, memberCount?: number } = {}) {
  if (options.signedIn ?? true)
    $utils.setStorage(StorageKey.accessToken, 'token-1')
  // Answers are set before mountScreen because the screen asks for them as it loads.
  answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ memberCount: options.memberCount ?? 3, redAmount: 5, redAllAmount: 10 })))
  answer('get', '/admin/bCoupon/is/create', ok(options.isCreated ?? false))
  const created = answer('post', '/admin/bCoupon/create', ok(null))
  const screen = await mountScreen(HOME)
  return { ...screen, created }
}

/** "立即分享" (back from an open poster first), then "分享图片" in the poster popup once its picture has loaded. */
async function shareOnce(wrapper: VueWrapper) {
  // The address the next render will give: after one poster this is blob:poster-2, so a picture
  // left from the share before cannot end the wait below.
  const poster = `blob:poster-${rendered + 1}`
  const popup = wrapper.findComponent({ name: 'PosterPopup' })
  // Before the first share the popup may not exist at all, so both its presence and its show prop
  // are asked.
  if (popup.exists() && popup.props('show')) {
    await popup.vm.$emit('update:show', false)
    await flushPromises()
  }
  button('立即分享').click()
  // the popup's code and the poster's renderer arrive with the first share
  await vi.waitFor(() => expect(wrapper.find('.poster-popup__image').attributes('src')).toBe(poster), patient)
  const img = wrapper.find('.poster-popup__image')
  // The made-up blob address has no picture behind it, so the load event is sent by hand.
  img.element.dispatchEvent(new Event('load'))
  await flushPromises()
  button('分享图片').click()
  await flushPromises()
}

beforeEach(() => {
  shared = []
  rendered = 0
  // A fixed position, so the screen does not wait on the device's own.
  setLocationImpl({ current: async () => ({ longitude: 120.15, latitude: 30.28 }) })
  setPosterRenderer(async () => {
    // Counted before the address is built, so the first poster is blob:poster-1, the number
    // shareOnce works out in advance.
    rendered++
    return { blob: new Blob(['png'], { type: 'image/png' }), url: `blob:poster-${rendered}`, width: 700, height: 910 }
  })
  setShareImpl({
    canShareFiles: () => true,
    shareFiles: async ({ files }) => {
      shared.push(files)
    },
  })
})

afterEach(() => {
  // Puts the real clock back even when a test with fake timers fails halfway.
  vi.useRealTimers()
  setLocationImpl()
  setPosterRenderer()
  setShareImpl()
})

describe('red envelope share count', () => {
  it('counts shares under the local day\'s key and starts again after midnight, leaving the old key', () => {
    // Months count from 0, so 4 is May: the two times lie two minutes apart, on 1 May and 2 May.
    const evening = new Date(2024, 4, 1, 23, 59)
    const morning = new Date(2024, 4, 2, 0, 1)
    expect(sharesToday(evening)).toBe(0)
    expect(addShareToday(evening)).toBe(1)
    expect(addShareToday(evening)).toBe(2)
    expect(addShareToday(morning)).toBe(1)
    // Both keys are read at the end: the evening's 2 must outlive the morning's first share.
    expect($utils.getStorage('2024-05-01')).toBe(2)
    expect($utils.getStorage('2024-05-02')).toBe(1)
  })

  it.each([
    [-5, 0],
    ['-5', 0],
    [2.5, 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
    [{ count: 3 }, 0],
    ['', 0],
    ['2', 2],
    [3, 3],
  ])('reads a stored %j as %i, and counts the next share on from there', (stored, read) => {
    const day = new Date(2024, 4, 1, 20, 0)
    $utils.setStorage('2024-05-01', stored)
    expect(sharesToday(day)).toBe(read)
    // A stored '2' reads as 2 and becomes 3; a stored -5 reads as 0 and becomes 1, so a damaged
    // count starts the day again.
    expect(addShareToday(day)).toBe(read + 1)
  })
})

describe('red envelope', () => {
  it('offers the opened envelope with the configured amounts while today\'s coupon is not made', async () => {
    await mountHome()

    expect(document.body.querySelector('.red-float')).not.toBeNull()
    expect(visible('.red-card--opened')).toBe(true)
    // The rule shows memberCount 3 and redAllAmount 10, while the counted-up figure below is
    // redAmount 5.
    expect(document.body.querySelector('.red-card__rule')?.textContent).toContain('分享3位好友，即可获得10元')
    expect(document.body.querySelector('.count-up')?.getAttribute('aria-label')).toBe('5')
  })

  it('keeps its overlays to the home tab: they hide while another screen is on top and come back with the tab', async () => {
    await mountHome()
    expect(visible('.red-card--opened')).toBe(true)

    await navigateTo('/pages/search/search')
    await flushPromises()
    expect(visible('.red-card--opened')).toBe(false)
    await navigateBack()
    await flushPromises()
    expect(visible('.red-card--opened')).toBe(true)
  })

  it('hides everything once the server says today\'s coupon exists', async () => {
    await mountHome({ isCreated: true })

    expect(document.body.querySelector('.red-float')).toBeNull()
    expect(visible('.red-card--opened')).toBe(false)
    expect(visible('.red-card--closed')).toBe(false)
  })

  it('asks a signed-out member to sign in before making a poster', async () => {
    await mountHome({ signedIn: false })
    button('立即分享').click()

    await settled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/login/login')
    // The login screen must come before any drawing, so the renderer has not been called.
    expect(rendered).toBe(0)
  })

  it('creates the coupon and hides the envelope at the third share of the day, sharing the poster every time', async () => {
    const { wrapper, created } = await mountHome({ memberCount: 3 })

    await shareOnce(wrapper)
    expect(sharesToday()).toBe(1)
    await shareOnce(wrapper)
    // Two shares of three: nothing is asked of the server yet and the envelope stays.
    expect(created).toHaveLength(0)
    expect(document.body.querySelector('.red-float')).not.toBeNull()

    await shareOnce(wrapper)
    expect(sharesToday()).toBe(3)
    expect(created).toHaveLength(1)
    expect(shared).toHaveLength(3)
    expect(document.body.querySelector('.red-float')).toBeNull()
    expect(visible('.red-card--opened')).toBe(false)
  })

  it('does not come back closed after the share that reaches the target, nor at the next show of the tab', async () => {
    const { wrapper, created } = await mountHome({ memberCount: 3 })
    // the member went through the closed envelope and "開" before sharing
    document.body.querySelector<HTMLButtonElement>('.red-card--opened + .red-modal__close')!.click()
    // The closed envelope is reached by dismissing the opened one and tapping the floating icon.
    document.body.querySelector<HTMLButtonElement>('.red-float')!.click()
    await flushPromises()
    expect(visible('.red-card--closed')).toBe(true)
    button('開').click()
    await vi.waitFor(() => expect(visible('.red-card--opened')).toBe(true), patient)

    for (let share = 0; share < 3; share++)
      await shareOnce(wrapper)
    expect(created).toHaveLength(1)
    expect(visible('.red-card--closed')).toBe(false)
    expect(visible('.red-card--opened')).toBe(false)

    // the check at the next show may still answer from before the coupon was made
    await navigateTo('/pages/search/search')
    await navigateBack()
    await settled()
    // The server's answer set by mountHome still says no coupon exists, so the envelope stays away
    // only if the screen goes by the coupon it has just made.
    expect(document.body.querySelector('.red-float')).toBeNull()
    expect(visible('.red-card--closed')).toBe(false)
    expect(visible('.red-card--opened')).toBe(false)
  })

  it('offers the envelope again at the next show when the coupon could not be made', async () => {
    const { wrapper } = await mountHome({ memberCount: 1 })
    // Set after mounting, to take the place of the successful answer from mountHome. With a target
    // of 1 the first share already meets it.
    answer('post', '/admin/bCoupon/create', fail(1, '领取失败'))

    await shareOnce(wrapper)
    // The envelope goes even though the coupon failed; the check at the next show, still answering
    // false, brings it back.
    expect(document.body.querySelector('.red-float')).toBeNull()
    await navigateTo('/pages/search/search')
    await navigateBack()
    await settled()
    expect(document.body.querySelector('.red-float')).not.toBeNull()
  })

  it('lays the poster over the envelope at once, and closing it returns to the opened envelope', async () => {
    const { wrapper } = await mountHome()
    button('立即分享').click()
    await vi.waitFor(() => expect(wrapper.find('.poster-popup').isVisible()).toBe(true), patient)

    // one layer at a time: nothing of the envelope lies over the poster and its buttons
    expect(visible('.red-card--opened')).toBe(false)
    expect(visible('.red-card--closed')).toBe(false)
    wrapper.find('.poster-popup__image').element.dispatchEvent(new Event('load'))
    await flushPromises()
    // Saving is open only after the load event above.
    expect(button('保存图片').disabled).toBe(false)

    await wrapper.findComponent({ name: 'PosterPopup' }).vm.$emit('update:show', false)
    await flushPromises()
    expect(visible('.red-card--opened')).toBe(true)
    expect(visible('.red-card--closed')).toBe(false)
  })

  it('creates the coupon at the first share when today\'s target was already met at load', async () => {
    // Stored before mounting, so the screen loads with 3 of 3 shares already counted and no coupon
    // made.
    $utils.setStorage(shareCountKey(), 3)
    const { wrapper, created } = await mountHome({ memberCount: 3 })

    await shareOnce(wrapper)
    // This share is the fourth, past the target of 3, so a coupon tied to the count being exactly
    // 3 would never be made.
    expect(sharesToday()).toBe(4)
    expect(created).toHaveLength(1)
  })

  it('turns "開" for 1000 ms, then shows the opened envelope in place of the closed one', async () => {
    await mountHome()
    document.body.querySelector<HTMLButtonElement>('.red-card--opened + .red-modal__close')!.click()
    document.body.querySelector<HTMLButtonElement>('.red-float')!.click()
    await flushPromises()
    expect(visible('.red-card--opened')).toBe(false)
    expect(visible('.red-card--closed')).toBe(true)

    // Faked only after the screen has mounted, so loading runs on real time and the turn alone is
    // measured.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    button('開').click()
    await flushPromises()
    expect(button('開').style.transform).toBe('rotateY(360deg)')
    // 999 ms must leave the closed envelope up and the one after it must swap them, which pins the
    // turn to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(visible('.red-card--closed')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(visible('.red-card--closed')).toBe(false)
    expect(visible('.red-card--opened')).toBe(true)
  })

  it('swings the floating envelope every 1100 ms, with one timer however often the tab shows', async () => {
    // Faked before mounting, unlike the timeouts elsewhere, because the swing's interval must be
    // created on the fake clock to be moved by it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await mountHome()
    const icon = () => document.body.querySelector<HTMLElement>('.red-float__icon')!.style.transform

    await vi.advanceTimersByTimeAsync(1100)
    expect(icon()).toBe('rotate(36deg)')
    await vi.advanceTimersByTimeAsync(1100)
    expect(icon()).toBe('rotate(6deg)')

    await navigateTo('/pages/message/message')
    await navigateBack()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1100)
    // A second interval left by the return to the tab would turn the icon twice in 1100 ms and
    // leave it at 6 degrees, not 36.
    expect(icon()).toBe('rotate(36deg)')
    await vi.advanceTimersByTimeAsync(1100)
    expect(icon()).toBe('rotate(6deg)')
  })
})

describe('floating envelope while the page scrolls', () => {
  function scrollPage() {
    // scroll events do not bubble: tell each frame that might be the tab's scroller
    for (let node = document.body.querySelector('.red-float')?.parentElement; node; node = node.parentElement)
      node.dispatchEvent(new Event('scroll'))
    // The window gets the event too, in case it is what scrolls rather than a parent element.
    window.dispatchEvent(new Event('scroll'))
  }
  const isParked = () => document.body.querySelector('.red-float')!.classList.contains('red-float--parked')

  it('parks half off the edge while the page scrolls and comes back 600 ms after the last scroll', async () => {
    await mountHome()
    await settled()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(isParked()).toBe(false)

    scrollPage()
    await flushPromises()
    expect(isParked()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    // still scrolling: the wait starts again
    scrollPage()
    // 400 + 599 is 999 ms after the first scroll but 599 after the second: still parked only if
    // the second one restarted the 600 ms wait.
    await vi.advanceTimersByTimeAsync(599)
    expect(isParked()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isParked()).toBe(false)
  })
})
