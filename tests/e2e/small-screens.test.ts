/*
 * Runs one set of layout checks at two narrow viewports, to prove that labels, prices and buttons
 * stay readable and reachable. Each test opens screens by full navigation, waits for their
 * content, then measures the live DOM. The text helpers return the offending texts, so an empty
 * array is a pass and a failure names the broken labels. The waits must come first, because those
 * helpers pass over absent or hidden elements and would find nothing wrong on an empty screen.
 * Tests that create cart lines, bookings or orders sign in with numbers of their own for each
 * size; the others read the shared demo member's data or need no member.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hadTodaysEnvelope, storePosition, topLayer } from './screen'
import { ownNumber, signIn } from './session'

/** The smallest phone the app is laid out for, and a 390 px phone zoomed to 150 % (260 CSS px wide). */
const SIZES = [
  { name: '320x568', viewport: { width: 320, height: 568 }, member: '13512000011', payer: '13512000021' },
  { name: '150 % zoom', viewport: { width: 260, height: 563 }, member: '13512000012', payer: '13512000022' },
]

/**
 * The texts among `selector` in the top screen that take more than one line: the distinct line
 * tops of their words, so a label broken in two ("加入购/物车") counts, whatever its box.
 */
async function wrapped(layer: Locator, selector: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, which is why the
  // selector is handed in as an argument.
  return layer.evaluate((root, css) => [...root.querySelectorAll<HTMLElement>(css)]
    .filter((el) => {
      // `offsetParent` is null for elements that are not displayed and also for fixed ones, so
      // neither kind is measured.
      if (!el.offsetParent || !el.textContent?.trim())
        return false
      // A block element has a single box however many lines it holds; a range over its contents
      // gives separate rectangles for the text on each line.
      const range = document.createRange()
      range.selectNodeContents(el)
      // pieces of one line overlap in height, whatever their size ("990" and its small "积分")
      const rects = [...range.getClientRects()].filter(rect => rect.width > 0).sort((a, b) => a.top - b.top)
      // With pieces at 10 to 30, 16 to 28 and 34 to 54, the first opens line one, the second
      // starts above 29 and joins it, and the third opens line two.
      let lines = 0
      let bottom = -Infinity
      for (const rect of rects) {
        // The one pixel of slack lets two lines whose boxes overlap slightly still count as two.
        if (rect.top >= bottom - 1)
          lines++
        // Keeping the larger value stops a small piece from pulling the line's bottom up, which
        // would make the next piece of the same line look like a new one.
        bottom = Math.max(bottom, rect.bottom)
      }
      return lines > 1
    })
    .map(el => el.textContent!.trim()), selector)
}

/** The texts among `selector` cut short with an ellipsis. */
async function cut(layer: Locator, selector: string): Promise<string[]> {
  // Text counts as cut when its content is over a pixel wider than its box, so 80 in 78 is
  // reported and 79 in 78 is taken as rounding. An input has no text content, so a cut one is
  // listed as an empty string, which still fails a comparison with an empty array.
  return layer.evaluate((root, css) => [...root.querySelectorAll<HTMLElement>(css)]
    .filter(el => el.offsetParent && el.scrollWidth > el.clientWidth + 1)
    .map(el => el.textContent!.trim()), selector)
}

/** Whether a tap at the middle of `target` reaches it rather than something drawn over it. */
async function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Both calls use viewport coordinates. A middle point outside the viewport hits nothing, so
    // the answer is then false and the target must be scrolled into view first.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // A hit on a child, such as the label inside a button, counts as reaching the target.
    return !!hit && el.contains(hit)
  })
}

/** Whether a field's placeholder, at the field's own font, fits the room the field has. */
async function placeholderFits(field: Locator): Promise<boolean> {
  return field.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el)
    // A placeholder has no text node that a range could measure, so its width is taken by
    // drawing-context metrics on a canvas that is never attached to the page.
    const pen = document.createElement('canvas').getContext('2d')!
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    // Rounding up keeps the check strict: a text 97.2 px wide needs 98 px of room.
    return Math.ceil(pen.measureText(el.placeholder).width) <= el.clientWidth
  })
}

/**
 * Loads the address afresh and waits until exactly one layer is visible. The returned locator is
 * looked up anew at each use, so after another `open` an earlier result points at the new screen;
 * finish measuring one screen before opening the next.
 */
async function open(page: Page, path: string): Promise<Locator> {
  await page.goto(path)
  const layer = topLayer(page)
  await expect(layer).toHaveCount(1)
  return layer
}

// The tests are registered once per size while the file loads; the size's name in the title keeps
// the two sets apart.
for (const size of SIZES) {
  test.describe(`small screens at ${size.name}`, () => {
    test.use({ viewport: size.viewport })

    // Both helpers work through init scripts, so they have to run before a test's first `open`.
    test.beforeEach(async ({ page }) => {
      await hadTodaysEnvelope(page)
      await storePosition(page)
    })

    test('lists keep their filters, scores, prices and badges whole', async ({ page, request }) => {
      await signIn(page, request)
      const bars = await open(page, '/pages/all-bar/all-bar')
      await expect(bars.locator('.bar-card').first()).toBeVisible()
      // a row too narrow for its cells scrolls sideways instead of cutting each to its first word
      expect(await cut(bars, '.filter-row__text')).toEqual([])
      expect(await wrapped(bars, '.filter-row__cell, .bar-card__score, .bar-card__distance, .bar-card__price, .bar-card__booked, .bar-card__tag')).toEqual([])
      // a name may take two lines, but is never cut to its first two characters
      const name = bars.locator('.bar-card__open').first()
      // Two lines are allowed here, which `wrapped` would report, so the box's width is checked
      // instead: more than 4 * 16 = 64 px.
      expect(await name.evaluate(el => el.getBoundingClientRect().width)).toBeGreaterThan(4 * 16)

      const mall = await open(page, '/pages/points-mall/points-mall')
      await expect(mall.locator('.goods-card').first()).toBeVisible()
      expect(await cut(mall, '.filter-row__text')).toEqual([])
      expect(await wrapped(mall, '.goods-card__points, .goods-card__price')).toEqual([])
    })

    test('the bar page\'s foot bar stays over its sticky tabs and its buttons keep one line', async ({ page, request }) => {
      await signIn(page, request)
      const bar = await open(page, '/pages/details/bar-detail?id=1')
      const book = bar.getByRole('button', { name: '立即预订' })
      await expect(book).toBeVisible()
      expect(await wrapped(bar, '.bar-detail__status, .bar-detail__score, .bar-detail__price, .bar-detail__tag, .bar-detail__book')).toEqual([])
      // the text tabs' title row (sticky, so raised above the page) scrolled to where the foot bar is
      const titles = bar.locator('.bar-detail__tab-bar')
      // The scroll below looks this row up without a null check, so it has to exist by then.
      await expect(titles).toBeVisible()
      // The layer itself scrolls. A row at 900 with the foot bar at 500 gives a scroll of 400,
      // which brings the row's top level with the bar's.
      await bar.evaluate((el) => {
        const row = el.querySelector('.bar-detail__tab-bar')!.getBoundingClientRect()
        const foot = el.querySelector('.bar-detail__actions')!.getBoundingClientRect()
        el.scrollBy(0, row.top - foot.top)
      })
      // Confirms that the two really overlap in height before the tap checks; without that, the
      // buttons would be on top simply because nothing competes with them. The bar is searched
      // from the document, so hidden layers have to be excluded by class.
      await expect.poll(() => titles.evaluate((el) => {
        const foot = document.querySelector('.page-layer:not(.page-layer--hidden) .bar-detail__actions')!.getBoundingClientRect()
        const row = el.getBoundingClientRect()
        return row.bottom > foot.top && row.top < foot.bottom
      })).toBe(true)
      expect(await isOnTop(book)).toBe(true)
      expect(await isOnTop(bar.getByRole('button', { name: '收藏' }))).toBe(true)
    })

    test('the goods page and the cart keep their buttons, prices and steppers on one line', async ({ page, request }) => {
      // a member of its own with a cart line of its own, so the journeys that count the demo member's cart are left alone
      const token = await signIn(page, request, ownNumber(size.member))
      // Saved before the cart is opened, because the wait for a `.cart__row` needs a line to show.
      await request.post('/admin/bShoppingCart/save', {
        headers: { authorization: `Bearer ${token}` },
        data: { goodsId: 1, count: 2, norm: '6瓶装,小麦白啤', integralAmount: 990 },
      })
      const goods = await open(page, '/pages/details/goods-detail?id=1')
      await expect(goods.getByRole('button', { name: '加入购物车' })).toBeEnabled()
      expect(await wrapped(goods, '.van-button__text')).toEqual([])

      const cart = await open(page, '/pages/cart/cart')
      await expect(cart.locator('.cart__row').first()).toBeVisible()
      expect(await wrapped(cart, '.van-button__text, .cart__points, .cart__total-sum, .cart__foot .van-stepper')).toEqual([])
    })

    test('the VIP end, the sign-in code field and the order form\'s total read whole', async ({ page, request }) => {
      // Opened before `signIn`, whose init script would otherwise put a token in storage before
      // this screen loads.
      const login = await open(page, '/pages/login/login')
      // the placeholder's own width against the room its field has
      const code = login.getByLabel('验证码')
      await expect(code).toBeVisible()
      expect(await placeholderFits(code)).toBe(true)
      expect(await wrapped(login, '.login__code')).toEqual([])

      // The token reaches storage with the next navigation, so the screens from here on open as a
      // member.
      await signIn(page, request)
      const my = await open(page, '/pages/my/my')
      await expect(my.locator('.my__vip-word').first()).toBeVisible()
      // the day and the time may take a line each, but neither is cut or broken
      expect(await cut(my, '.my__vip-text, .my__vip-word')).toEqual([])
      // `.my__vip-text` is left out of this list, as it may break between its words; each word on
      // its own may not.
      expect(await wrapped(my, '.my__vip-word, .my__vip-action')).toEqual([])

      // The form takes its goods from the address as JSON, which must be encoded because quotes,
      // commas and braces are part of it.
      const item = { goodsId: 1, goodsCover: '', goodsName: '山野精酿啤酒礼盒', norm: '6瓶装,小麦白啤', count: 1, price: 990, integralAmount: 990, minIntegral: 297, id: 1, value: '6瓶装,小麦白啤', image: '', title: '', enable: true }
      const form = await open(page, `/pages/order/submit-order?cartIds=&item=${encodeURIComponent(JSON.stringify(item))}`)
      // Waiting for the exact total, one item at 990 points and no cash, makes sure the finished
      // text is measured and not an interim one.
      await expect(form.locator('.submit-order__total-num')).toHaveText('990积分+¥0.00')
      expect(await wrapped(form, '.submit-order__total-label, .submit-order__total-num, .van-button__text')).toEqual([])
    })

    test('the phone change\'s fields and the collected bars\' names and deposits read whole', async ({ page, request }) => {
      await signIn(page, request)
      const change = await open(page, '/pages/my-info/change-phone?phone=13800138000')
      for (const label of ['新手机号', '验证码']) {
        // An exact name keeps a control whose longer name merely contains the label from matching
        // as well.
        const field = change.getByRole('textbox', { name: label, exact: true })
        await expect(field).toBeVisible()
        expect(await placeholderFits(field)).toBe(true)
      }
      expect(await wrapped(change, '.van-button__text')).toEqual([])

      const collected = await open(page, '/pages/my-collection/my-collection')
      await expect(collected.locator('.collect-bar').first()).toBeVisible()
      expect(await wrapped(collected, '.collect-bar__amount, .collect-bar__score, .collect-bar__distance, .collect-bar__tag')).toEqual([])
      // a name may take two lines, but is never cut to its first characters
      const widths = await collected.locator('.collect-bar__name').evaluateAll(names => names.map(el => el.getBoundingClientRect().width))
      // The narrowest name decides, and it must exceed 80 px. `Math.min` of nothing is Infinity,
      // which would pass, so the wait for a first card above is needed.
      expect(Math.min(...widths)).toBeGreaterThan(5 * 16)
    })

    test('record cards break between a night\'s day and slot or a record\'s name and price, never inside one', async ({ page, request }) => {
      await signIn(page, request)
      const bookings = await open(page, '/pages/all-bar/all-bar-orders?tabId=0')
      await expect(bookings.locator('.reserve-card__piece').first()).toBeVisible()
      // Each piece is measured on its own, so a card may break between two pieces and still pass.
      expect(await wrapped(bookings, '.reserve-card__piece, .reserve-card__amount')).toEqual([])

      const records = await open(page, '/pages/my-vip/my-vip-record')
      await expect(records.locator('.vip-record__amount').first()).toBeVisible()
      expect(await wrapped(records, '.vip-record__amount, .vip-record__time')).toEqual([])
    })

    test('the search landing\'s hot bars keep their names readable and their deposits whole', async ({ page, request }) => {
      await signIn(page, request)
      const search = await open(page, '/pages/search/search')
      await expect(search.locator('.search-hot__name').first()).toBeVisible()
      expect(await wrapped(search, '.search-hot__price')).toEqual([])
      const widths = await search.locator('.search-hot__name').evaluateAll(names => names.map(el => el.getBoundingClientRect().width))
      expect(Math.min(...widths)).toBeGreaterThan(4 * 16)
      // Unlike the names in the bar list, these must also show without being cut.
      expect(await cut(search, '.search-hot__name')).toEqual([])
    })

    test('the booking form\'s days, slots, seat kinds, fields and total read whole, the month a tap away', async ({ page, request }) => {
      await signIn(page, request)
      // The form is handed the bar through its address, so the record is fetched first and passed
      // on whole.
      const bar = (await (await request.get('/admin/bBar/public/getDetail/1')).json()).data as unknown
      const form = await open(page, `/pages/reservation/reservation?item=${encodeURIComponent(JSON.stringify(bar))}`)
      // The number is filled in after the form appears; measuring sooner would check an empty
      // field.
      await expect(form.getByPlaceholder('请输入您的手机号')).not.toHaveValue('')
      expect(await wrapped(form, '.reservation__intro-item, .day-strip__heading, .day-strip__more, .day-strip__name, .day-strip__date, .reservation__tag-part, .reservation__ended, .van-field__label, .reservation__total, .reservation__submit .van-button__text')).toEqual([])
      // the name and the number in their fields are seen whole
      expect(await cut(form, '.van-field__control')).toEqual([])
      // the days run on sideways, none squeezed
      const strip = form.locator('.day-strip__days')
      // Overflow alone would also be true of a row that is simply clipped; the computed `auto`
      // shows that the hidden days can be scrolled to.
      expect(await strip.evaluate(el => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX === 'auto')).toBe(true)

      await form.getByRole('button', { name: '更多日期' }).click()
      // Searched from the page rather than the form, so the popup is found wherever it is
      // attached.
      const calendar = page.locator('.day-strip__popup')
      await expect(calendar.locator('.van-calendar__day').first()).toBeVisible()
      // The popup's right edge must lie within the window, and its content must not be wider than
      // the popup itself.
      expect(await calendar.evaluate(el => el.getBoundingClientRect().right <= window.innerWidth && el.scrollWidth <= el.clientWidth)).toBe(true)
      expect(await wrapped(calendar, '.van-calendar__day, .van-calendar__header-subtitle, .day-strip__popup-title')).toEqual([])
    })

    test('the pay screens show their methods above the pay button, their facts whole', async ({ page, request }) => {
      // On a first retry 13512000021 becomes 13522000021, so the number is worked out once and
      // used for the sign-in, the booking and the address alike.
      const mobile = ownNumber(size.payer)
      const token = await signIn(page, request, mobile)
      const headers = { authorization: `Bearer ${token}` }
      // Returns the reply's body as it is, without checking it; callers compare `code` with 0 and
      // pass `msg` along, so a refusal shows the server's own reason.
      const post = async <T>(url: string, data: unknown) => (await (await request.post(url, { headers, data })).json()) as { code: number, msg: string, data: T }
      const bar = (await (await request.get('/admin/bBar/public/getDetail/1')).json()).data as { reserveTime: string, reservePrice: number }
      // The date is taken in UTC, eight hours behind China. At 02:00 there on the 10th, UTC is
      // still on the 9th and the result is the 12th, so the booking falls two or three days ahead,
      // never in the past.
      const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10)
      // `reserveTime` lists the slots separated by commas, and the first is booked. The amount
      // comes from the same record, so it follows the bar's price.
      const booking = await post<{ id: number }>('/admin/bReserve/add', { barId: 1, date: day, time: bar.reserveTime.split(',')[0], roomType: 1, name: '林小岚', phone: mobile, amount: bar.reservePrice })
      expect(booking.code, booking.msg).toBe(0)
      const saved = await post<unknown>('/admin/bReceiptAddress/save', { name: '林小岚', phone: mobile, provinceId: 330000, cityId: 330100, regionId: 330106, address: '文三路 478 号', isDefault: '1' })
      expect(saved.code, saved.msg).toBe(0)
      // The new address's id is read back from the list; for a member created in this run, the
      // first record is the one just saved.
      const address = ((await (await request.get('/admin/bReceiptAddress/page?current=1&size=10', { headers })).json()) as { data: { records: { id: number }[] } }).data.records[0]!
      const order = await post<number>('/admin/bMallOrder/buyGoods', { mallOrder: { addressId: address.id }, orderGoods: [{ goodsId: 1, norm: '6瓶装,小麦白啤', count: 1 }], cartIds: '' })
      expect(order.code, order.msg).toBe(0)

      /** How far the last pay row reaches below the top of the foot bar (≤ 0: all of it above). */
      const overlap = (layer: Locator) => layer.evaluate((root) => {
        // A last row ending at 470 above a bar starting at 500 gives -30 and passes; one ending at
        // 510 gives 10 and is partly covered.
        const rows = [...root.querySelectorAll('[role="radiogroup"] .pay-row')]
        return rows.at(-1)!.getBoundingClientRect().bottom - root.querySelector('.action-bar')!.getBoundingClientRect().top
      })

      const booked = await open(page, `/pages/reservation/pay?id=${booking.data.id}`)
      await expect(booked.getByRole('radio', { name: '支付宝' })).toBeVisible()
      expect(await overlap(booked)).toBeLessThanOrEqual(0)
      expect(await wrapped(booked, '.reserve-pay__facts dd, .reserve-pay__left')).toEqual([])

      const mall = await open(page, `/pages/order/order-pay?id=${order.data}`)
      await expect(mall.getByRole('radio', { name: '支付宝' })).toBeVisible()
      expect(await overlap(mall)).toBeLessThanOrEqual(0)
      // points that cover the order say so beside the heading, which still takes one line
      await mall.getByLabel('抵扣积分').fill((await mall.locator('.order-pay__amount-num').textContent())!.trim())
      await expect(mall.locator('.order-pay__card-note')).toBeVisible()
      expect(await wrapped(mall, '.order-pay__card-title')).toEqual([])
      // Measured a second time, because entering points brings up the note and can change the
      // card's height.
      expect(await overlap(mall)).toBeLessThanOrEqual(0)
      // The points field has to stay clear of the bar as well, since `overlap` looks only at the
      // payment rows.
      expect(await mall.getByLabel('抵扣积分').evaluate(el => el.getBoundingClientRect().bottom)).toBeLessThan(await mall.locator('.action-bar').evaluate(el => el.getBoundingClientRect().top))
      expect(await wrapped(mall, '.order-pay__timer, .order-pay__amount, .order-pay__points-label, .order-pay__points-unit')).toEqual([])
    })

    test('a booking\'s details keep the way there, the door\'s code and the booked night readable', async ({ page, request }) => {
      const token = await signIn(page, request)
      const list = await (await request.get('/admin/bReserve/getReserveList?current=1&size=20&status=3', { headers: { authorization: `Bearer ${token}` } })).json() as { data: { records: { date: string }[] } }
      // Puts the latest date first by comparing strings, which works for dates written year first.
      // The demo member must have at least one booking of this status, or there is no record to
      // open.
      const ahead = list.data.records.sort((a, b) => b.date.localeCompare(a.date))[0]!
      const details = await open(page, `/pages/all-bar/order-details?item=${encodeURIComponent(JSON.stringify(ahead))}`)
      await expect(details.locator('.reserve-night__digits')).toBeVisible()
      await expect(details.getByRole('button', { name: '导航' })).toBeVisible()
      // the address keeps a readable width, the buttons their one line, the code clear of its QR code
      expect(await details.locator('.order-details__address').evaluate(el => el.getBoundingClientRect().width)).toBeGreaterThan(8 * 13)
      expect(await wrapped(details, '.order-details__place-action, .reserve-night__digits, .order-details__rows dt')).toEqual([])
      // A DOMRect's values are getters that would be lost on the way out of the page; `toJSON`
      // turns them into a plain object. `Promise.all` keeps the selectors' order, so the digits
      // come first.
      const [digits, qr] = await Promise.all(['.reserve-night__digits', '.reserve-night__qr'].map(css => details.locator(css).evaluate(el => el.getBoundingClientRect().toJSON() as DOMRect)))
      // The digits must end at or before the QR code's left edge, so the two may touch but not
      // overlap.
      expect(digits!.right).toBeLessThanOrEqual(qr!.left)
      // the door's code is on the first screen, above the foot bar
      expect(digits!.bottom).toBeLessThan(await details.locator('.action-bar').evaluate(el => el.getBoundingClientRect().top))
    })
  })
}
