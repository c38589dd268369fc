/*
 * Takes one member through a whole booking: choosing a bar, filling in the form, paying, finding
 * the booking in the list, saving it to the calendar and going back with the browser. The bar's
 * name and the day are settled early and carried along, as together they identify the booking in
 * the list later. Steps that change the page are followed by a wait for their visible result,
 * because the next step builds on it.
 */
import { describe, expect, it } from 'vitest'
import { fill, ownNumber, problems, see, signIn, smallFields, storePosition, tap, until, usePhone, waitForScreen } from '../../engines/journey'

describe('booking', () => {
  const phone = usePhone()

  it('books a bar for tomorrow, pays in the sandbox sheet, and the browser\'s back leads from the bookings to the My tab', async () => {
    const p = phone()
    const mobile = ownNumber('13600000031')
    await signIn(p, mobile)
    await storePosition(p)
    await p.goto('/pages/all-bar/all-bar')
    await waitForScreen(p, 'pages/all-bar/all-bar')
    // No bar is fixed in the test: the wait hands back the first name it finds, and that name is
    // used from here on.
    const name = await until(p, 'the first bar', () => document.querySelector('.page-layer:not(.page-layer--hidden) .bar-card__name')?.textContent?.trim())
    await tap(p, { css: '.bar-card__name', text: name })
    await waitForScreen(p, 'pages/details/bar-detail')
    await see(p, name)
    await tap(p, { css: 'button', text: '立即预订' })

    await waitForScreen(p, 'pages/reservation/reservation')
    expect(await smallFields(p)).toEqual([])
    // tomorrow in China, where the bars are, with one tap on the strip of days
    const day = new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10)
    // The shift is 8 hours to China's clock plus 24 for the next day, read off in UTC, so the
    // runner's time zone plays no part. At 17:00 UTC on the 1st it is already the 2nd in China,
    // and the sum gives the 3rd.
    await tap(p, { css: `.day-strip__day[data-day="${day}"]` })
    // The callback runs in the page and cannot see the test's variables, so the day is passed in
    // as an argument.
    await until(p, 'the chosen day', (wanted: string) => document.querySelector('.page-layer:not(.page-layer--hidden) .reservation__day-line')?.textContent?.includes(`${wanted}日`), day)
    await tap(p, { css: '.reservation__tags:first-of-type button' })
    await until(p, 'a slot chosen', () =>
      document.querySelector('.page-layer:not(.page-layer--hidden) .reservation__tags:first-of-type button[aria-pressed="true"]') !== null)
    await tap(p, { css: 'button', text: '卡座' })
    await until(p, 'the seat kind chosen', () =>
      [...document.querySelectorAll('.page-layer:not(.page-layer--hidden) .reservation__tags button[aria-pressed="true"]')].some(button => button.textContent!.trim() === '卡座'))
    await fill(p, 'input[placeholder="请输入您的姓名"]', '岚栖会员')
    // The form must already hold the number signed in with; only the name is typed.
    expect(await p.run(() => document.querySelector<HTMLInputElement>('.page-layer:not(.page-layer--hidden) input[placeholder="请输入您的手机号"]')?.value)).toBe(mobile)
    await tap(p, { css: 'button', text: '立即预订' })

    await waitForScreen(p, 'pages/reservation/pay')
    await see(p, /支付时间剩余/)
    await tap(p, { css: '[role="radio"]', text: '支付宝' })
    await tap(p, { css: 'button', text: '立即预订' })
    await tap(p, { css: '.pay-sheet button', text: '确认支付', anywhere: true })
    await see(p, '预订信息', true)
    await tap(p, { css: '.van-dialog button', text: '确定', anywhere: true })

    await waitForScreen(p, 'pages/all-bar/all-bar-orders')
    // Name, day and status must all be on the same card; either of the two statuses will do.
    await until(p, 'the new booking in the list', (bar: string, wanted: string) => [...document.querySelectorAll('.page-layer:not(.page-layer--hidden) .reserve-card')]
      .some(card => card.textContent!.includes(bar) && card.textContent!.includes(wanted) && /待审核|预定成功/.test(card.querySelector('.reserve-card__status')?.textContent ?? '')), name, day)

    // a paid booking goes into the calendar: no engine here has a share sheet for files, so the
    // file is downloaded, as the app does wherever the browser cannot share it
    await tap(p, { css: '.reserve-card__info' })
    await waitForScreen(p, 'pages/all-bar/order-details')
    await tap(p, { css: 'button', text: '加入日历' })
    await see(p, '日历文件已下载，打开即可加入日历', true)
    const deadline = Date.now() + 10_000
    // Running out of time throws nothing here; the check below then fails and shows what was
    // downloaded.
    while (!p.downloads().some(name => /^lanqi-.+\.ics$/.test(name)) && Date.now() < deadline)
      await new Promise(resolve => setTimeout(resolve, 100))
    expect(p.downloads()).toEqual([expect.stringMatching(/^lanqi-.+\.ics$/)])

    // the details and the bookings sit above the My tab, whatever the engine keeps of entries the app made
    await p.back()
    await waitForScreen(p, 'pages/all-bar/all-bar-orders')
    await p.back()
    await waitForScreen(p, 'pages/my/my')
    expect(new URL(await p.url()).pathname).toBe('/pages/my/my')
    expect(await problems(p)).toEqual([])
  })
})
