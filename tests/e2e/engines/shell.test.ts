import { describe, expect, it } from 'vitest'
import { forgetProblems, hold, ownNumber, problems, see, signIn, tap, topPath, until, usePhone, waitForScreen } from '../../engines/journey'
import { TABS } from '../screen'

describe('app shell', () => {
  const phone = usePhone()

  it('the tab bar switches all four tabs, each kept alive under the others', async () => {
    const p = phone()
    // signed in, so that the My tab stays on top instead of asking for sign-in
    await signIn(p, ownNumber('13900000013'))
    await p.goto('/')
    await waitForScreen(p, 'pages/index/index')
    for (const [text, address, path] of [...TABS.slice(1), TABS[0]]) {
      await tap(p, { css: '[role="tablist"] [role="tab"]', text, anywhere: true })
      await waitForScreen(p, path)
      expect(new URL(await p.url()).pathname).toBe(address)
      const selected = await p.run(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim())
      expect(selected).toBe(text)
    }
    expect(await p.run(() => document.querySelectorAll('.page-layer').length)).toBe(4)
    const bar = await p.run(() => {
      const box = document.querySelector('[role="tablist"]')!.getBoundingClientRect()
      return { bottom: box.bottom, width: box.width, viewport: innerHeight }
    })
    expect(bar).toEqual({ bottom: bar.viewport, width: 390, viewport: 844 })
    expect(await problems(p)).toEqual([])
  })

  it('a screen opened by address lands above the home tab; after a tap there, the browser\'s back returns to the tab and then leaves', async () => {
    const p = phone()
    await forgetProblems(p)
    await p.goto('/pages/nope/before')
    await waitForScreen(p, 'pages/nope/before')
    // a shared link pasted into the same tab
    await p.goto('/pages/details/bar-detail?id=2')
    await waitForScreen(p, 'pages/details/bar-detail')
    await until(p, 'the bar\'s name', () => document.querySelector('.bar-detail__title')?.textContent?.trim())
    // the member looks at the screen first: a tap on its title
    await tap(p, { css: '.bar-detail__title' })
    await p.back()
    await waitForScreen(p, 'pages/index/index')
    expect(new URL(await p.url()).pathname).toBe('/')
    await until(p, 'the tab bar', () => document.querySelector('[role="tablist"]')?.getClientRects().length)
    // from the tab, back leaves the app for the page before it
    await p.back()
    await until(p, 'the page before', () => location.pathname === '/pages/nope/before')
    expect(await problems(p)).toEqual([])
  })

  it('a card held under a finger shows the press, gone once the finger lets go', async () => {
    const p = phone()
    // what the page before left behind as it went is not this journey's
    await forgetProblems(p)
    await p.goto('/pages/points-mall/points-mall')
    await waitForScreen(p, 'pages/points-mall/points-mall')
    const card = '.page-layer:not(.page-layer--hidden) .goods-card'
    await until(p, 'a goods card', (css: string) => document.querySelector(css)?.getClientRects().length, card)
    const ground = () => p.run((css: string) => getComputedStyle(document.querySelector(css)!).backgroundImage, card)
    expect(await ground()).toBe('none')
    // on the card's words: a mouse held on its picture would start dragging the picture away
    const letGo = await hold(p, { css: '.goods-card .goods-card__body' })
    expect(await ground()).toMatch(/^linear-gradient\(/)
    await letGo()
    // an engine may take a frame to let the press go
    await until(p, 'the press gone', (css: string) => getComputedStyle(document.querySelector(css)!).backgroundImage === 'none', card)
    expect(await problems(p)).toEqual([])
  })

  it('an address with no screen says "页面不存在" and its back arrow leads to the home tab', async () => {
    const p = phone()
    await p.goto('/pages/nope/nope')
    await see(p, '页面不存在')
    await tap(p, { css: '.van-nav-bar__left' })
    await waitForScreen(p, 'pages/index/index')
    expect(await topPath(p)).toBe('pages/index/index')
  })
})
