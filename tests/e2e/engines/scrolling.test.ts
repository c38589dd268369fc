/*
 * Scrolls real frames and checks what the app makes of it: the bar list has to reach its end and
 * switch to windowed rows, and the bar page's text sections have to pick the matching tab once
 * they come to rest. Both tests move the frame by script inside the page, then watch the DOM for
 * the outcome, and end by asking for errors the page reported.
 */
import { describe, expect, it } from 'vitest'
import { ownNumber, problems, signIn, storePosition, until, usePhone, waitForScreen } from '../../engines/journey'

/** Scrolls the top screen's scrolling frame by `by` px (to its end with Infinity); answers the list's row count. */
async function scroll(phone: ReturnType<ReturnType<typeof usePhone>>, by: number): Promise<number> {
  // JSON has no Infinity, so an endless step travels as null and becomes the frame's full scroll
  // height, which the browser cuts off at the end.
  return phone.run((step: number | null) => {
    const layer = document.querySelector('.page-layer:not(.page-layer--hidden)')!
    // The layer itself comes first, then its descendants in document order, so the outermost frame
    // that overflows by more than 10 px is taken.
    const frames = [layer, ...layer.querySelectorAll('*')].filter(el => el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY))
    const frame = frames[0] ?? document.scrollingElement!
    frame.scrollBy(0, step ?? frame.scrollHeight)
    return layer.querySelectorAll('.bar-card').length
  }, Number.isFinite(by) ? by : null)
}

describe('scrolling', () => {
  const phone = usePhone()

  it('the bar list scrolled to its end takes over with windowing, and no error reaches the page on the way', async () => {
    const p = phone()
    await signIn(p, ownNumber('13400000051'))
    await storePosition(p)
    await p.goto('/pages/all-bar/all-bar')
    await waitForScreen(p, 'pages/all-bar/all-bar')
    await until(p, 'the first bars', () => document.querySelectorAll('.page-layer:not(.page-layer--hidden) .bar-card').length > 0)
    // every page of the list, as a member flicks through it
    let last = -1
    for (let flick = 0; flick < 30; flick++) {
      await scroll(p, Infinity)
      const windowed = await p.run(() => Boolean(document.querySelector('.page-layer:not(.page-layer--hidden) .virtual-rows--windowed')))
      const done = await p.run(() => /没有更多/.test(document.querySelector('.page-layer:not(.page-layer--hidden)')!.textContent ?? ''))
      if (windowed && done)
        break
      await new Promise(resolve => setTimeout(resolve, 300))
      last = flick
    }
    // Only a flick that did not finish the job is recorded: success at the first leaves -1, at the
    // thirtieth 28, and none at all 29, which fails.
    expect(last).toBeLessThan(29)
    expect(await p.run(() => Boolean(document.querySelector('.page-layer:not(.page-layer--hidden) .virtual-rows--windowed')))).toBe(true)
    // back up and down through the windowed rows: rows are measured and replaced as they come
    for (const by of [-600, -600, -1200, 900, 900, -2400, 3000]) {
      // The steps add up to zero: at most 3000 px above the end, then back down to it.
      await scroll(p, by)
      // The second frame's callback comes after the first frame was rendered, so rows can be
      // replaced before the next step.
      await p.run(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    }
    expect(await problems(p)).toEqual([])
  })

  it('a sideways swipe of the bar page\'s text sections that comes to rest picks its tab, with scrollend or without it', async () => {
    const p = phone()
    await p.goto('/pages/details/bar-detail?id=2')
    await waitForScreen(p, 'pages/details/bar-detail')
    await until(p, 'the text tabs', () => document.querySelectorAll('.page-layer:not(.page-layer--hidden) .bar-detail__tab-bar [role="tab"]').length === 2)
    // WebKit has no scrollend event: there the pause after the scrolling is what settles it
    const hasScrollEnd = await p.run(() => 'onscrollend' in window)
    expect(hasScrollEnd).toBe(p.engine !== 'webkit')
    // Tab 1 goes first so that the return to 0 has a distance to scroll.
    for (const index of [1, 0]) {
      await p.run((to: number) => {
        const frame = document.querySelector<HTMLElement>('.page-layer:not(.page-layer--hidden) .bar-detail__sections')!
        frame.scrollIntoView({ block: 'center', behavior: 'instant' })
        // One section is one frame width: at 360 px, index 1 means a left offset of 360.
        frame.scrollTo({ left: to * frame.clientWidth, behavior: 'smooth' })
      }, index)
      await until(p, `tab ${index} chosen`, (wanted: number) => document.querySelectorAll('.page-layer:not(.page-layer--hidden) .bar-detail__tab-bar [role="tab"]')[wanted]?.getAttribute('aria-selected') === 'true', index)
    }
    expect(await problems(p)).toEqual([])
  })
})
