/*
 * Drives a booking shared between several members, with each member on a separate browser context
 * and the screens checked against each other. Bookings, nicknames and tokens are set up through
 * the API, while the steps under test are tapped on screen. Sandbox endpoints stand in for outside
 * events: a confirmed payment, a scan at the door, a lost reply, an expired payment time. The
 * host's page stays open while friends act, so a changed text there shows that the news arrived
 * without a reload. Order matters throughout: tokens, faults and routes are put in place before
 * the page that depends on them is opened.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
import { expect, expectNoAxeViolations, test } from './fixtures'
import { hadTodaysEnvelope, topLayer } from './screen'
import { fetchToken, ownNumber, signIn } from './session'

/**
 * The wrapper around the API's JSON answers. Success is read from `code` being 0, not from the
 * HTTP status, so each reader checks `code` before using `data`.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** One member's calls through the API, for what a journey sets up rather than shows. */
function caller(request: APIRequestContext, token: string) {
  // The token is bound once here, so one test can hold callers for several members side by side
  // without mixing up who is asking.
  const headers = { 'authorization': `Bearer ${token}`, 'content-type': 'application/json' }
  return {
    async get<T>(url: string): Promise<T> {
      const body = await (await request.get(url, { headers })).json() as Envelope<T>
      // A refused call fails the journey here with the server's own `msg`, instead of later as a
      // puzzling missing element.
      expect(body.code, body.msg).toBe(0)
      return body.data
    },
    // The method is a parameter, hence the general `fetch` of the request context. Playwright
    // serialises the object in `data` as JSON.
    async send<T>(method: 'POST' | 'PUT', url: string, data: unknown): Promise<T> {
      const body = await (await request.fetch(url, { method, headers, data })).json() as Envelope<T>
      expect(body.code, body.msg).toBe(0)
      return body.data
    },
  }
}

/**
 * Answers a YYYY-MM-DD date counted from today on the local calendar. `setDate` rolls over month
 * ends: on 30 January, 2 days ahead sets day 32, which becomes 1 February. `getMonth` counts from
 * 0, hence the 1 added, and the padding turns 2 into 02. Going through an ISO string would give
 * the UTC day, which can differ from the local one.
 */
function dayAfter(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Books bar 1's first slot `days` ahead for the member, unpaid; answers the booking. */
async function unpaidBooking(request: APIRequestContext, token: string, phone: string, nickName: string, days = 2) {
  const me = caller(request, token)
  // The nickname is set first because friends see it: the invitation greets them with it, not with
  // the name given in the booking.
  await me.send('PUT', '/admin/bUser/edit', { nickName })
  const bar = await me.get<{ id: number, reserveTime: string, reservePrice: number }>('/admin/bBar/public/getDetail/1')
  // Slot and price come from the bar's own record, so the booking follows the seeded data.
  // `reserveTime` is a comma-separated list, and its first entry is taken.
  return me.send<{ id: number, code: string, amount: number }>('POST', '/admin/bReserve/add', {
    barId: bar.id,
    date: dayAfter(days),
    time: bar.reserveTime.split(',')[0],
    roomType: 0,
    name: '林小岚',
    phone,
    amount: bar.reservePrice,
  })
}

/** Books bar 1's first slot tomorrow for the member and pays it by Alipay through the sandbox; answers the booking. */
async function paidBooking(request: APIRequestContext, token: string, phone: string, nickName: string) {
  // Passes 1 day instead of the default 2, so a paid and an unpaid booking made by the same member
  // fall on different dates.
  const booking = await unpaidBooking(request, token, phone, nickName, 1)
  // The answer is the order text for the payment provider. It is handed on unchanged, as the
  // sandbox's confirm call takes it to know what is being paid.
  const text = await caller(request, token).get<string>(`/admin/bReserve/gotoPay?payType=1&reserveId=${booking.id}&couponId=`)
  // This goes out without the member's token, so it bypasses `caller` and its `code` has to be
  // checked by hand below.
  const confirmed = await (await request.post('/sandbox/pay/confirm', { data: { provider: 'alipay', orderInfo: text } })).json() as Envelope<null>
  expect(confirmed.code).toBe(0)
  return booking
}

/** The journey's own member on its page, past the day's red envelope; answers the number and the token. */
async function hostOn(page: Page, request: APIRequestContext, mobile: string) {
  const phone = ownNumber(mobile)
  await hadTodaysEnvelope(page)
  return { phone, token: await signIn(page, request, phone) }
}

/** A member signed in on a phone of their own, their nickname set; answers the phone and the token. */
async function friendPhone(browser: Browser, request: APIRequestContext, mobile: string, nickName: string, token?: string) {
  // With `token` given, this opens another phone for the same member: no second sign-in and no
  // nickname change. Without it, the member is signed in and named first. The caller closes the
  // returned context.
  const phone = await phoneOf(browser)
  const own = token ?? await fetchToken(request, mobile)
  if (!token)
    await caller(request, own).send('PUT', '/admin/bUser/edit', { nickName })
  // An init script runs before the page's own scripts on every load, so the app finds the token at
  // its first start. It therefore has to be added before the first `goto`. The value is stored as
  // JSON, quotes included.
  await phone.page.addInitScript(value => localStorage.setItem('access_token', JSON.stringify(value)), own)
  return { ...phone, token: own }
}

/** Splits the booking on its pay screen into `shares` shares; answers the invitation's token. */
async function startSplit(page: Page, request: APIRequestContext, token: string, id: number, shares: number): Promise<string> {
  await page.goto(`/pages/reservation/pay?id=${id}`)
  const pay = topLayer(page)
  await pay.getByRole('button', { name: '发起AA' }).click()
  const popup = page.locator('.reserve-split__popup')
  // Counting starts at 2 because the stepper opens at two shares: 3 shares need one tap, 2 need
  // none. The progress text checked below would expose a wrong count.
  for (let n = 2; n < shares; n++)
    await popup.locator('.van-stepper__plus').click()
  // The preview has to be there before confirming, so the split is not started while the dialog is
  // still working it out.
  await expect(popup.locator('.reserve-split__preview')).toContainText('每位好友')
  await popup.getByRole('button', { name: '确定发起' }).click()
  // Waiting for the progress line also makes sure the split exists before the invitation is read
  // from the API below.
  await expect(pay.locator('.reserve-split__progress')).toHaveText(`已付 0/${shares} 份`)
  // the whole amount is no longer paid by the screen's own button
  await expect(pay.getByRole('button', { name: '立即预订' })).toHaveCount(0)
  const night = await caller(request, token).get<{ invite: { token: string } }>(`/admin/bFriend/reserve/${id}`)
  return night.invite.token
}

/** Pays the member's share from the invitation by Alipay, through the sandbox sheet. */
async function payShareOn(page: Page) {
  // Stops once the pay button is tapped; confirming in the sheet is left to the caller. The
  // journeys use that gap to lose a reply or to open the same share on two phones.
  const card = topLayer(page).locator('.night-invite__split')
  await card.getByRole('radio', { name: '支付宝' }).click()
  await card.getByRole('button', { name: /^支付我的份额/ }).click()
}

/** A phone of its own for a second or third member, as the journeys' page is set up. */
async function phoneOf(browser: Browser): Promise<{ context: BrowserContext, page: Page }> {
  // A context has its own storage and cookies, so members' tokens never meet. `baseURL` is taken
  // from the running project so that the relative addresses given to `goto` resolve.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  await hadTodaysEnvelope(page)
  return { context, page }
}

/**
 * Opens the details with nothing but the booking's id, so what the screen shows has to come from
 * the server. The JSON is encoded because its quotes and braces would not survive in a query.
 * Waiting for the label keeps later checks from running against an empty screen.
 */
async function openDetails(page: Page, id: number) {
  await page.goto(`/pages/all-bar/order-details?item=${encodeURIComponent(JSON.stringify({ id }))}`)
  await expect(topLayer(page).locator('.order-details__label')).toBeVisible()
}

test.describe('a night out with friends', () => {
  test('the host invites, a signed-out friend signs in to come, another declines, and the host sees it at once and takes it back', async ({ page, request, browser }) => {
    // Three pages, a sign-in through the form and two accessibility runs take longer than the
    // default time allows.
    test.setTimeout(120_000)
    const { phone: hostPhone, token: hostToken } = await hostOn(page, request, '13712340001')
    const booking = await paidBooking(request, hostToken, hostPhone, '夜航船长')
    await openDetails(page, booking.id)

    const details = topLayer(page)
    const door = details.locator('.reserve-night__door')
    await expect(door.locator('.reserve-night__digits')).toHaveText(hostPhone.slice(-4))
    await expect(door.getByRole('img', { name: `订单编号 ${booking.code} 的二维码` })).toBeVisible()
    const friends = details.locator('.reserve-night__friends')
    await friends.getByRole('button', { name: '邀请好友' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet.getByRole('button', { name: '发送邀请给好友' })).toBeVisible()
    await sheet.getByRole('button', { name: '发送邀请给好友' }).click()
    // Either toast passes, since whether the clipboard may be written depends on the browser's
    // permissions and is not what this journey is about.
    await expect(page.locator('.van-toast')).toHaveText(/邀请已复制，粘贴给好友即可|复制失败/)
    await expect(friends.locator('.reserve-night__coming')).toHaveText('0人会到')
    // The token is fetched through the API, so the rest of the journey does not hang on the
    // clipboard.
    const { invite } = await caller(request, hostToken).get<{ invite: { token: string } }>(`/admin/bFriend/reserve/${booking.id}`)

    // a friend opens the link on their own phone, not signed in
    const friendPhone = ownNumber('13712340002')
    const second = await phoneOf(browser)
    await second.page.goto(`/pages/friends/invitation?token=${invite.token}`)
    const card = topLayer(second.page)
    await expect(card.locator('.night-invite__ask')).toHaveText('夜航船长 邀你一起去')
    await expect(card).toContainText('卡座（最多6人）')
    // An invitation can be opened by whoever holds the link, signed in or not, so neither the
    // host's number nor the name on the booking may appear on it.
    await expect(card).not.toContainText(hostPhone)
    await expect(card).not.toContainText('林小岚')
    // One tap raises the friend's party from one to two, which is where the 2 in the reply and in
    // the host's count comes from.
    await card.locator('.van-stepper__plus').click()
    await card.getByRole('button', { name: '我会到' }).click()
    await expect(second.page).toHaveURL(/\/pages\/login\/login/)
    const login = topLayer(second.page)
    await login.getByPlaceholder('请输入手机号').fill(friendPhone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByLabel('同意用户协议和隐私政策').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    // back on the invitation, the answer tapped before signing in has gone out
    await expect(second.page).toHaveURL(/\/pages\/friends\/invitation\?token=/)
    await expect(topLayer(second.page).locator('.night-invite__mine')).toHaveText('你已回复：会到（共2人）')

    // the host's open details hear of it without a pull
    await expect(page.locator('.news-notice')).toContainText('好友回复')
    // The count is of people, not answers: a single reply for a party of two moves it from 0 to 2.
    await expect(friends.locator('.reserve-night__coming')).toHaveText('2人会到')
    await expect(friends.locator('.reserve-night__answer').first()).toContainText('会到 · 2人')

    // a third member, signed in already, declines
    const third = await phoneOf(browser)
    const thirdToken = await fetchToken(request, ownNumber('13712340003'))
    await third.page.addInitScript(value => localStorage.setItem('access_token', JSON.stringify(value)), thirdToken)
    await third.page.goto(`/pages/friends/invitation?token=${invite.token}`)
    // One more than the 2 on the host's details at the same moment, which fits the invitation
    // counting the host as well.
    await expect(topLayer(third.page).locator('.night-invite__heading')).toHaveText('3人会到')
    await topLayer(third.page).getByRole('button', { name: '去不了' }).click()
    await expect(topLayer(third.page).locator('.night-invite__mine')).toHaveText('你已回复：去不了')
    // A refusal is listed as an answer too, below the earlier one, though it adds nobody to the
    // number coming.
    await expect(friends.locator('.reserve-night__answer')).toHaveCount(2)
    await expect(friends.locator('.reserve-night__answer').nth(1)).toContainText('去不了')
    // the kit's passing toast is not the screen's: the screens are checked once it has gone
    await expect(third.page.locator('.van-toast')).toBeHidden()
    await expectNoAxeViolations(page)
    await expectNoAxeViolations(third.page)

    // taken back: the friend's open invitation says so by itself
    await friends.getByRole('button', { name: '收回邀请' }).click()
    // Scoped to the dialog because role names match by substring: 收回 alone would also find the
    // 收回邀请 button behind it.
    await page.locator('.van-dialog').getByRole('button', { name: '收回' }).click()
    await expect(friends.getByRole('button', { name: '邀请好友' })).toBeVisible()
    // The second phone has been left on the invitation since its reply, so its context can only be
    // closed after this check.
    await expect(topLayer(second.page).locator('.night-invite__state')).toHaveText('邀请已收回')
    await expect(topLayer(second.page).getByRole('button', { name: '我会到' })).toHaveCount(0)
    await second.context.close()
    await third.context.close()
  })

  test('says the party will be late, then the door checks it in and the open booking reads 已到店', async ({ page, request }) => {
    const { phone, token } = await hostOn(page, request, '13712340004')
    const booking = await paidBooking(request, token, phone, '晚到的人')
    await openDetails(page, booking.id)

    const door = topLayer(page).locator('.reserve-night__door')
    await door.getByRole('button', { name: '我会晚到' }).click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '晚到30分钟' }).click()
    // The time is matched by shape only, as it depends on the bar's slot. The closing `$` makes
    // sure nothing follows it.
    await expect(door.locator('.reserve-night__late')).toHaveText(/已告知酒吧晚到30分钟，座位保留至 \d\d:\d\d$/)

    // Plays the door's scanner with the booking's own code, while the member's page stays open to
    // receive the news.
    const scanned = await (await request.post('/sandbox/reserve/checkin', { data: { code: booking.code } })).json() as Envelope<unknown>
    expect(scanned.code).toBe(0)
    await expect(page.locator('.news-notice')).toContainText('已到店')
    await expect(door.locator('.reserve-night__arrived-label')).toHaveText('已到店')
    await expect(door.getByRole('button', { name: '我会晚到' })).toHaveCount(0)
  })

  test('AA with three payers: one share\'s reply is lost, one payer pays on a second phone, and the booking is paid in full, then cancelled with each part refunded', async ({ page, request, browser }) => {
    test.setTimeout(150_000)
    const { phone: hostPhone, token: hostToken } = await hostOn(page, request, '13712340011')
    const booking = await unpaidBooking(request, hostToken, hostPhone, 'AA发起人')
    const token = await startSplit(page, request, hostToken, booking.id, 3)
    // Two decimals, the way the screens print money: an amount of 300 split three ways gives
    // 100.00.
    const share = (booking.amount / 3).toFixed(2)

    // the first friend's reply to the pay call is lost on the way; the same tap again pays once
    const aMobile = ownNumber('13712340012')
    const a = await friendPhone(browser, request, aMobile, '小A')
    // Limited to this member, one call and the share payment path, so the host and the other
    // friend are not affected. It must be set before the friend taps pay.
    const switched = await request.post('/sandbox/faults', { data: { mobile: aMobile, errorNext: 1, errorAt: 'after', paths: ['/admin/bFriend/share/pay'] } })
    expect(switched.ok()).toBe(true)
    await a.page.goto(`/pages/friends/invitation?token=${token}`)
    await expect(topLayer(a.page).locator('.night-invite__split-text')).toHaveText(`每人 ¥${share} · 已付 0/3 份`)
    await payShareOn(a.page)
    // The lost reply shows as a toast and no sheet opens, so the friend cannot have confirmed
    // anything yet.
    await expect(a.page.locator('.van-toast')).toBeVisible()
    await expect(a.page.locator('.pay-sheet')).toHaveCount(0)
    // Only the button is tapped again; the choice of Alipay made before the failure still stands.
    await topLayer(a.page).locator('.night-invite__split').getByRole('button', { name: /^支付我的份额/ }).click()
    await a.page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(topLayer(a.page).locator('.night-invite__split .night-invite__mine')).toHaveText(`你已支付份额 ¥${share}`)
    // the host's open pay screen hears of it
    await expect(page.locator('.news-notice')).toContainText('好友已付款')
    await expect(topLayer(page).locator('.reserve-split__progress')).toHaveText('已付 1/3 份')

    // the second friend opens the sheet on one phone and pays on another: one payment
    const bMobile = ownNumber('13712340013')
    const b1 = await friendPhone(browser, request, bMobile, '小B')
    // Handing over `b1.token` makes this the same member on a second phone, not a further payer.
    const b2 = await friendPhone(browser, request, bMobile, '小B', b1.token)
    // Both sheets are opened before either is confirmed. Otherwise the second phone would already
    // see the share as paid and have nothing to confirm.
    for (const phone of [b1, b2]) {
      await phone.page.goto(`/pages/friends/invitation?token=${token}`)
      await payShareOn(phone.page)
      await expect(phone.page.locator('.pay-sheet')).toBeVisible()
    }
    await b2.page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(topLayer(b2.page).locator('.night-invite__split .night-invite__mine')).toHaveText(`你已支付份额 ¥${share}`)
    // The first phone confirms a share already paid on the other. It should end on the same paid
    // text, and the host's progress below should stand at 2 of 3, not 3.
    await b1.page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(topLayer(b1.page).locator('.night-invite__split .night-invite__mine')).toHaveText(`你已支付份额 ¥${share}`)
    await expect(topLayer(page).locator('.reserve-split__progress')).toHaveText('已付 2/3 份')
    await expect(b1.page.locator('.van-toast')).toBeHidden()
    await expectNoAxeViolations(page)
    await expectNoAxeViolations(b1.page)

    // the host pays theirs: the booking is paid
    const pay = topLayer(page)
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await pay.getByRole('button', { name: /^支付我的份额/ }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-dialog', { hasText: '预订信息' })).toBeVisible()
    // Read from the server as well, since the dialog alone does not tell what was recorded.
    // `payAmount` has to be the whole amount, not the host's third.
    const paid = await caller(request, hostToken).get<{ status: number, payAmount: number }>(`/admin/bReserve/getDetail/${booking.id}`)
    expect(paid).toMatchObject({ payAmount: booking.amount })
    expect([2, 3]).toContain(paid.status)
    const b = caller(request, b1.token)
    const bMessages = await b.get<{ records: { title: string }[] }>('/admin/bMessage/list?current=1&size=10')
    // Exactly one success message for the member who confirmed on two phones: the second
    // confirmation must not count as another payment.
    expect(bMessages.records.filter(m => m.title === '支付成功')).toHaveLength(1)

    // the details list who paid and their part, friends by nickname and never by phone
    await page.goto(`/pages/all-bar/order-details?item=${encodeURIComponent(JSON.stringify({ id: booking.id }))}`)
    const payers = topLayer(page).locator('.reserve-night__split .reserve-night__answer')
    await expect(payers).toHaveCount(3)
    // The host is listed first although that share was paid last. The pattern wants the amount
    // right after the name, with only white space between, so nothing else can be shown there.
    for (const [index, name] of ['我', '小A', '小B'].entries())
      await expect(payers.nth(index)).toContainText(new RegExp(`${name}\\s*¥`))
    await expect(topLayer(page).locator('.reserve-night__split')).not.toContainText(aMobile.slice(-4))
    await expectNoAxeViolations(page)

    // cancelled: the estimate shows each payer's part, and each is refunded theirs
    const record = await caller(request, hostToken).get<Record<string, unknown>>(`/admin/bReserve/getDetail/${booking.id}`)
    await page.goto(`/pages/all-bar/cancel-order?item=${encodeURIComponent(JSON.stringify(record))}`)
    const cancel = topLayer(page)
    await expect(cancel.locator('.split-refund__part')).toHaveCount(3)
    await expect(cancel.locator('.split-refund__part').nth(1)).toContainText(`退 ¥${share}`)
    await cancel.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog', { hasText: '确认取消预订' }).getByRole('button', { name: '确定取消' }).click()
    // The first friend's page has stayed on the invitation since paying, so both the notice and
    // the changed share text arrive there without a reload.
    await expect(a.page.locator('.news-notice')).toContainText('AA份额退款')
    await expect(topLayer(a.page).locator('.night-invite__split .night-invite__mine')).toHaveText(`你的份额已退款 ¥${share}`)
    for (const phone of [a, b1, b2])
      await phone.context.close()
  })

  test('AA that runs out of time gives every share paid back and the booking stays unpaid', async ({ page, request, browser }) => {
    test.setTimeout(90_000)
    const { phone: hostPhone, token: hostToken } = await hostOn(page, request, '13712340021')
    const booking = await unpaidBooking(request, hostToken, hostPhone, '赶时间')
    // With two shares and only the friend paying, the split stays at 1 of 2 and cannot complete
    // before the time is up.
    const token = await startSplit(page, request, hostToken, booking.id, 2)
    const friend = await friendPhone(browser, request, ownNumber('13712340022'), '慢半拍')
    await friend.page.goto(`/pages/friends/invitation?token=${token}`)
    await payShareOn(friend.page)
    await friend.page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    const share = (booking.amount / 2).toFixed(2)
    await expect(topLayer(friend.page).locator('.night-invite__split .night-invite__mine')).toHaveText(`你已支付份额 ¥${share}`)

    // the booking's minutes to pay run out before the host's share is in
    const ended = await (await request.post('/sandbox/reserve/expire', { data: { id: booking.id } })).json() as Envelope<null>
    expect(ended.code).toBe(0)
    await expect(friend.page.locator('.news-notice')).toContainText('AA份额退款')
    await expect(topLayer(friend.page).locator('.night-invite__split-text')).toHaveText('支付时间内未凑齐，已付的份额已原路退回')
    await expect(topLayer(friend.page).locator('.night-invite__split .night-invite__mine')).toHaveText(`你的份额已退款 ¥${share}`)
    await expect(page.locator('.news-notice')).toContainText('AA未凑齐')
    const after = await caller(request, hostToken).get<{ status: number, payAmount: number | null }>(`/admin/bReserve/getDetail/${booking.id}`)
    // The friend's share must leave no trace on the booking: `payAmount` is null, not half the
    // amount.
    expect(after).toMatchObject({ status: 1, payAmount: null })
    await friend.context.close()
  })

  test('against a server without these operations the booking shows no trace of them', async ({ page, request }) => {
    const { phone, token } = await hostOn(page, request, '13712340005')
    const booking = await paidBooking(request, token, phone, '老平台')
    const asked: string[] = []
    // Registered before the details open, so even their first request meets the 404. It covers the
    // page's requests only; the set-up calls made through `request` still reach the real server.
    await page.route('**/admin/bFriend/**', (route) => {
      asked.push(new URL(route.request().url()).pathname)
      return route.fulfill({ status: 404, json: { code: 404, msg: '接口不存在', data: null } })
    })
    await openDetails(page, booking.id)
    const details = topLayer(page)
    // Shows that the details have been drawn. Without it, the absence checks below would pass on a
    // blank screen.
    await expect(details.getByRole('button', { name: /取消订单|申请退款/ })).toBeVisible()
    // The page must have asked for the friends' part before its absence means anything. What
    // follows then tests how the refusal is handled.
    await expect.poll(() => asked.some(path => path.startsWith('/admin/bFriend/reserve/'))).toBe(true)
    await expect(details.locator('.reserve-night__card')).toHaveCount(0)
    for (const text of ['邀请好友', '我会晚到', '到店', '约局'])
      await expect(details.getByText(text, { exact: true })).toHaveCount(0)
    // The refusal has to stay silent: a member on such a server should not be told of an error in
    // something never offered.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(page.locator('.news-notice')).toHaveCount(0)

    // an unpaid booking's pay screen offers the usual payment only
    const unpaid = await unpaidBooking(request, token, phone, '老平台')
    await page.goto(`/pages/reservation/pay?id=${unpaid.id}`)
    const pay = topLayer(page)
    await expect(pay.getByRole('button', { name: '立即预订' })).toBeEnabled()
    // `asked` still holds the request made by the details, so the count has to go past 1 before
    // the pay screen is checked for what it leaves out.
    await expect.poll(() => asked.filter(path => path.startsWith('/admin/bFriend/reserve/')).length).toBeGreaterThan(1)
    await expect(pay.locator('.reserve-split')).toHaveCount(0)
    await expect(pay.getByText('发起AA')).toHaveCount(0)
    // Missing friend operations must not take the ordinary payment options away with them.
    await expect(pay.getByText('优惠券')).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})
