/*
 * Mounts the screen at pages/my/my and checks it through its rendered classes, texts, toasts and
 * the page stack, while msw answers its requests. Each test registers its replies before opening
 * the tab, because the screen asks for the member and the configuration as it opens. Stored
 * values, above all the access token and the kept member face, decide which tab is drawn: a
 * signed-in member's, a guest's, or one drawn early from the last reply. Where the state between
 * request and reply matters, the handler holds its answer on a promise that the test resolves by
 * hand.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, StorageKey } from '@/common/utils'
import { buttonOf, inputOf, layer, recordToasts } from '@/components/account/testing'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { setPhoneImpl } from '@/platform/phone'
import { holdMeasuredPieces, releaseMeasuredPieces } from '@/platform/startup'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { config, user } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/my/my'

/**
 * Replaced before each test, so `ui.toasts` holds just the messages of the test that is running.
 */
let ui: ReturnType<typeof recordToasts>

// Hooks at file level run before those inside a `describe`, which lets the guest block take the
// token away again after this one has stored it.
beforeEach(() => {
  ui = recordToasts()
  // the tab as a signed-in member sees it; the guest's tab has its own tests below
  setItem(StorageKey.accessToken, 'token-1')
})

// The toast recorder and the phone implementation outlive a single test, so both are put back
// here; otherwise the `dial` set by the customer-service test would still be in place for the
// tests after it.
afterEach(() => {
  ui.restore()
  setPhoneImpl()
})

/**
 * Counts calendar days with `setDate`, which rolls over month and year ends, and fixes the time at
 * noon. `daysAhead(2)` is therefore roughly 36 to 60 hours away, depending on the hour the tests
 * run. Two calls with the same number give the same text on the same day, which the VIP table
 * relies on.
 */
function daysAhead(days: number): string {
  const day = new Date()
  day.setDate(day.getDate() + days)
  return `${formatDate(day, 'yyyy-mm-dd')} 12:00:00`
}

/**
 * `tab` is a function and not a wrapper, so each call looks the layer up again and sees what is
 * rendered at that moment, also after a navigation away and back.
 */
async function openMy() {
  const mounted = await mountScreen(PATH)
  return { ...mounted, tab: () => layer(mounted.wrapper, PATH) }
}

/**
 * Takes the first row that contains the text. With no such row the `!` hides an undefined, and the
 * following `trigger` fails with a TypeError instead of an assertion.
 */
function toolRow(tab: DOMWrapper<Element>, text: string) {
  return tab.findAll('.my-tools__row').find(row => row.text().includes(text))!
}

/**
 * The last entry of the page stack is the page on screen; the `!` counts on at least one page
 * being open.
 */
function top() {
  return getCurrentPages().at(-1)!
}

describe('My tab', () => {
  it('shows the member with a masked number, points and badges only for counts above 0', async () => {
    // The counts cover the three cases of a badge: 0 draws none, 2 and 5 are shown as they are,
    // and 120 is cut to "99+".
    answer('get', '/admin/bUser/info', ok(user({
      nickName: '夜归人',
      phone: '13912345678',
      integral: 2680,
      barUnPayNum: 2,
      barSuccessNum: 0,
      orderUnSendNum: 5,
      orderUnReceiveNum: 120,
      orderAfterSaleNum: 0,
    })))
    const { tab } = await openMy()

    expect(tab().text()).toContain('夜归人')
    expect(tab().text()).toContain('139****5678')
    expect(tab().find('.my__points-value').text()).toBe('2680')
    expect(tab().text()).toContain('1.0.10')
    // Pairs each icon's label with its badge text, or '' without a badge. The label 待付款 occurs
    // twice: the first belongs to the bar orders and shows `barUnPayNum`, the second to the mall
    // orders and must stay empty, so a mix-up of the two boxes would fail here.
    const badges = tab().findAll('.my__icon').map(icon => [icon.find('.my__icon-text').text(), icon.find('.van-badge').exists() ? icon.find('.van-badge').text() : ''])
    expect(badges).toEqual([
      ['待付款', '2'],
      ['预订成功', ''],
      ['预订失败', ''],
      ['待付款', ''],
      ['待发货', '5'],
      ['待收货', '99+'],
      ['售后', ''],
    ])
  })

  // Columns after the name: level, end time, text on the card, whether the expiry toast appears,
  // and the flag handed to the VIP screen. The level is decisive first: at level 0 an end time 400
  // days ahead still gives 开通会员. At level 1 the end time decides, and 365 * 40 = 14600 days ahead
  // counts as permanent.
  it.each([
    ['a non-member', 0, daysAhead(400), '开通会员', false, 'false'],
    ['a lapsed member', 1, '2020-01-01 00:00:00', '至2020-01-01 00:00:00到期立即续费', false, 'false'],
    ['a member two days from the end', 1, daysAhead(2), `至${daysAhead(2)}到期立即续费`, true, 'false'],
    ['a lifetime member', 1, daysAhead(365 * 40), '永久会员', false, 'true'],
  ])('draws the VIP card for %s', async (_case, vipLeavel, vipEndtime, card, warns, isPermanent) => {
    answer('get', '/admin/bUser/info', ok(user({ vipLeavel, vipEndtime })))
    const { tab } = await openMy()

    expect(tab().find('.my__vip').text()).toBe(card)
    expect(tab().find('.my__diamond').exists()).toBe(vipLeavel !== 0)
    // `includes` on the array compares whole messages, so other toasts may appear without
    // disturbing the result, and the three cases without a warning prove its absence.
    expect(ui.toasts.includes('您的会员即将过期，如有需要请继续续费')).toBe(warns)
    await tab().find('.my__vip').trigger('click')
    await settled()
    expect(top().path).toBe('pages/my-vip/my-vip')
    // Query values are text, hence 'true' and 'false' as strings in the table.
    expect(top().query).toEqual({ isPermanent })
  })

  // The flag may come as a number or as text. '0' is the telling case: it is a non-empty string
  // and so truthy in JavaScript, and a plain truth test would show the card.
  it.each([[1, true], ['1', true], [0, false], ['0', false]])('shows the lottery card when showChouJiang is %j: %s', async (flag, shown) => {
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ showChouJiang: flag })))
    const { tab } = await openMy()
    expect(tab().find('.my__lottery').exists()).toBe(shown)
  })

  it.each([['the card', 1], ['nothing', 0]])('keeps the lottery card\'s room until the configuration answers, then shows %s (showChouJiang %j)', async (_shown, flag) => {
    let release = () => {}
    // The promise is made before the request, and its executor runs at once, so `release` is the
    // real resolver from here on, whether or not the handler has been reached.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(http.get(apiUrl('/admin/bPlatformConfig/getConfig'), async () => {
      await held
      return HttpResponse.json(ok(config({ showChouJiang: flag })))
    }))
    const { tab } = await openMy()
    expect(tab().find('.my__lottery--pending').exists()).toBe(true)
    release()
    await vi.waitFor(() => expect(tab().find('.my__lottery--pending').exists()).toBe(false))
    expect(tab().find('img.my__lottery').exists()).toBe(flag === 1)
  })

  it('hands the whole member to the profile screen', async () => {
    // The name holds the characters that structure a URL: &, =, ? and #. Unless the record is
    // encoded on its way into the query, the JSON would be cut short or split and `JSON.parse`
    // below would fail.
    answer('get', '/admin/bUser/info', ok(user({ nickName: 'A&B=?#', phone: '13800138000' })))
    const { tab } = await openMy()
    await tab().find('.my__profile').trigger('click')

    await settled()
    expect(top().path).toBe('pages/my-info/my-info')
    expect(JSON.parse(top().query.userInfo)).toMatchObject({ nickName: 'A&B=?#', phone: '13800138000' })
  })

  it('outlines the head, VIP row and points until the member answers, never 0 or "开通会员" to a VIP', async () => {
    let release = () => {}
    server.use(http.get(apiUrl('/admin/bUser/info'), async () => {
      await new Promise<void>((resolve) => {
        // The resolver exists only from the moment the request reaches the handler. Until then
        // `release` is the empty function, so the outline checks must find the request already
        // sent, or the later `release()` would free nothing.
        release = resolve
      })
      return HttpResponse.json(ok(user({ vipLeavel: 2, vipEndtime: daysAhead(100), integral: 5200 })))
    }))
    const { tab } = await openMy()
    expect(tab().find('.my__header .state-skeleton--profile').exists()).toBe(true)
    expect(tab().find('.my__vip').text()).not.toContain('开通会员')
    expect(tab().find('.my__points .state-skeleton').exists()).toBe(true)
    expect(tab().find('.my__points').text()).not.toContain('0')

    release()
    await vi.waitFor(() => expect(tab().find('.my__points-value').text()).toBe('5200'), patient)
    expect(tab().find('.my__vip').text()).toContain('立即续费')
    expect(tab().find('.state-skeleton').exists()).toBe(false)
  })

  it('says the member could not be loaded, and "重试" asks again', async () => {
    // A failed load shows "--" for the points, so that it can't be read as a balance of 0. The
    // second `answer` takes over from the first before the tap, which makes the retry succeed.
    answer('get', '/admin/bUser/info', ok(null), { status: 500 })
    const { tab } = await openMy()
    expect(tab().find('.my__nick').text()).toBe('未能加载会员信息')
    expect(tab().find('.my__points-value').text()).toBe('--')
    answer('get', '/admin/bUser/info', ok(user({ nickName: '小岚', integral: 12 })))
    await tab().find('.my__retry').trigger('click')
    await flushPromises()
    expect(tab().find('.my__nick').text()).toBe('小岚')
    expect(tab().find('.my__points-value').text()).toBe('12')
  })

  it('sends a signed-out member to the login screen and remembers to come back here', async () => {
    server.use(http.get(apiUrl('/admin/bUser/info'), () => HttpResponse.json(fail(401, '未登录'), { status: 401 })))
    await openMy()

    await settled()
    expect(top().path).toBe('pages/login/login')
    // The tab's path is stored before the login screen opens; that is the page to return to after
    // signing in.
    expect(getItem(StorageKey.redirectPage)).toBe('pages/my/my')
  })

  it('refuses empty feedback, then sends it and closes the dialog', async () => {
    // `answer` hands back the list of requests it has received. The list keeps growing, so the
    // same `seen` is empty after the refused tap and holds one entry after the second.
    const seen = answer('post', '/admin/bFeedback/add', ok(null))
    const { wrapper, tab } = await openMy()
    await toolRow(tab(), '意见反馈').trigger('click')
    // the dialog's code arrives with the first tap
    const submit = await vi.waitFor(() => buttonOf(wrapper, PATH, '确定'), patient)

    await submit.trigger('click')
    await flushPromises()
    expect(ui.toasts).toContain('请填写意见')
    expect(seen).toHaveLength(0)

    await inputOf(wrapper, PATH, '请输入您的意见反馈').setValue('希望增加更多清吧')
    await buttonOf(wrapper, PATH, '确定').trigger('click')
    await flushPromises()
    expect(seen.map(r => r.body)).toEqual([{ content: '希望增加更多清吧' }])
    expect(ui.toasts.at(-1)).toBe('提交成功')
    // The closed dialog stays in the DOM and is hidden by an inline style, so its display is
    // checked and not its existence.
    expect((layer(wrapper, PATH).find('.my__dialog').element as HTMLElement).style.display).toBe('none')
  })
  it('opens the customer-service dialog on its first tap and calls the platform\'s number', async () => {
    answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ tel: '4008123123' })))
    const dialled: string[] = []
    setPhoneImpl({ dial: url => dialled.push(url) })
    const { wrapper, tab } = await openMy()
    // Checked on the whole body before the tap, which shows that the call button isn't rendered
    // anywhere until the dialog is asked for.
    expect(document.body.textContent).not.toContain('立即呼叫')

    await toolRow(tab(), '联系客服').trigger('click')
    const call = await vi.waitFor(() => buttonOf(wrapper, PATH, '立即呼叫'), patient)
    expect(tab().find('.my__dialog').text()).toContain('联系客服:4008123123')
    await call.trigger('click')
    expect(dialled).toEqual(['tel:4008123123'])
  })

  it.each([
    ['我的收藏', 'pages/my-collection/my-collection'],
    ['足迹', 'pages/footprint/footprint'],
    ['收货地址', 'pages/my-address/my-address'],
    ['关于平台', 'pages/rich-text/rich-text'],
  ])('the "%s" row opens %s', async (text, path) => {
    const { tab } = await openMy()
    await toolRow(tab(), text).trigger('click')
    await settled()
    expect(top().path).toBe(path)
  })
  it('while the app starts, draws the head at once and the order boxes and the function rows after, in their rooms', async () => {
    answer('get', '/admin/bUser/info', ok(user({ nickName: '夜归人', barUnPayNum: 3 })))
    // Must come before the tab opens, since the boxes and rows would otherwise be drawn straight
    // away and there would be no waiting state to look at.
    holdMeasuredPieces()
    const { tab } = await openMy()
    expect(tab().find('.my__nick').text()).toBe('夜归人')
    expect(tab().findAll('.my__box-waiting')).toHaveLength(2)
    expect(tab().find('.my__tools-waiting').exists()).toBe(true)
    expect(tab().find('.my__card').exists()).toBe(false)

    releaseMeasuredPieces()
    await vi.waitFor(() => expect(tab().find('.my-tools').exists()).toBe(true), patient)
    expect(tab().findAll('.my__card').map(box => box.find('.my__box-title').text())).toEqual(['预约酒吧订单', '积分商城订单'])
    expect(tab().find('.my__card .van-badge').text()).toBe('3')
    // Matches any class containing "-waiting", so one check covers both the two order boxes and
    // the function rows.
    expect(tab().find('[class*="-waiting"]').exists()).toBe(false)
  })
})

describe('My tab for a guest', () => {
  beforeEach(() => {
    // Runs after the file-level hook, which has just stored a token; this turns the same starting
    // point into a guest's.
    removeItem(StorageKey.accessToken)
  })

  it('asks nothing of the member and offers "登录/注册" in the head, leaving the login to a tap', async () => {
    // A reply is registered although none should be needed: it records requests, so an empty list
    // after `settled()` proves that the tab didn't ask.
    const asked = answer('get', '/admin/bUser/info', ok(user()))
    const { tab } = await openMy()
    await settled()

    expect(asked).toHaveLength(0)
    expect(top().path).toBe(PATH)
    expect(tab().find('.my__nick').text()).toBe('登录/注册')
    expect(tab().find('.my__points-value').text()).toBe('--')
    await tab().find('.my__profile--guest').trigger('click')
    await settled()
    expect(top().path).toBe('pages/login/login')
  })

  it.each([
    ['足迹', 'pages/footprint/footprint'],
    ['关于平台', 'pages/rich-text/rich-text'],
  ])('opens "%s", which needs no member, as it is', async (text, path) => {
    const { tab } = await openMy()
    await toolRow(tab(), text).trigger('click')
    await settled()
    expect(top().path).toBe(path)
  })

  // The second column is what `redirectPage` must hold once the login is open: a page's own path
  // for the rows that open one, and nothing for the points password and the invitation.
  it.each([
    ['我的收藏', 'pages/my-collection/my-collection'],
    ['优惠券', 'pages/coupon/coupon'],
    ['积分支付密码', ''],
    ['邀请好友', ''],
  ])('opens the login for "%s" and, once signed in, %s', async (text, then) => {
    const { tab } = await openMy()
    await toolRow(tab(), text).trigger('click')
    await settled()
    expect(top().path).toBe('pages/login/login')
    expect(getItem(StorageKey.redirectPage)).toBe(then)
  })

  it('forgets the member who signed out: the tab shows the guest, not the previous number', async () => {
    setItem(StorageKey.accessToken, 'token-1')
    answer('get', '/admin/bUser/info', ok(user({ phone: '13800138000', nickName: '小岚' })))
    const { tab } = await openMy()
    expect(tab().find('.my__nick').text()).toBe('小岚')

    // Removing the token doesn't touch the tab that is already mounted. Going to another page and
    // back makes it show again, and that is when it must drop the member it still holds.
    removeItem(StorageKey.accessToken)
    await navigateTo('/pages/footprint/footprint')
    await navigateBack()
    await settled()
    expect(tab().find('.my__nick').text()).toBe('登录/注册')
    expect(tab().text()).not.toContain('138****8000')
  })
})

describe('My tab drawn from the member\'s kept face', () => {
  /** The member's reply, held until the test hands it over. */
  function heldMember() {
    let release: (member: ReturnType<typeof user>) => void = () => {}
    server.use(http.get(apiUrl('/admin/bUser/info'), async () => {
      const member = await new Promise<ReturnType<typeof user>>((resolve) => {
        release = resolve
      })
      return HttpResponse.json(ok(member))
    }))
    // Wrapped in a function because `release` is reassigned when the request arrives; returning it
    // directly would hand out the empty first value. With several requests, the resolver of the
    // latest one is called.
    return (member: ReturnType<typeof user>) => release(member)
  }

  // not `settled()`: a held reply would keep it waiting
  async function showAgain() {
    // The tab stays mounted under the other page, so this tests a return to existing state, unlike
    // an unmount followed by a new `openMy`, which starts from storage.
    await navigateTo('/pages/footprint/footprint')
    await navigateBack()
    await flushPromises()
  }

  // Gives '' while the head is outlined and has no name, since calling `text()` on an element that
  // wasn't found throws.
  const nick = (tab: DOMWrapper<Element>) => tab.find('.my__nick').exists() ? tab.find('.my__nick').text() : ''
  // Returns the whole kept face, not just its name. Storage gives '' when nothing is kept, and
  // this becomes undefined so that callers can use `?.nickName`.
  const keptName = () => (getItem(StorageKey.memberFace) as { nickName?: string } | '') || undefined

  beforeEach(() => {
    setItem(StorageKey.accessToken, 'token-1')
  })

  it('draws the head from the face kept at the last reply while the new one is out, then the fresh member', async () => {
    answer('get', '/admin/bUser/info', ok(user({ nickName: '夜归人', phone: '13912345678', vipLeavel: 1, vipEndtime: daysAhead(50) })))
    const first = await openMy()
    expect(keptName()?.nickName).toBe('夜归人')
    // Unmounting throws away the component's state, so what the second mount draws before its
    // reply can come only from storage.
    first.wrapper.unmount()

    const release = heldMember()
    const { tab } = await openMy()
    expect(nick(tab())).toBe('夜归人')
    expect(tab().find('.my__phone').text()).toBe('139****5678')
    expect(tab().find('.my__vip').text()).toContain('立即续费')
    expect(tab().find('.my__header .state-skeleton').exists()).toBe(false)
    // the points are not part of the face: they are outlined until the reply
    expect(tab().find('.my__points .state-skeleton').exists()).toBe(true)

    // This reply names no VIP level, so the factory's applies and the card must change from the
    // kept 立即续费 to 开通会员: the reply replaces the face as a whole.
    release(user({ nickName: '夜归人·新', phone: '13912345678', integral: 88 }))
    await vi.waitFor(() => expect(tab().find('.my__points-value').text()).toBe('88'), patient)
    expect(nick(tab())).toBe('夜归人·新')
    expect(tab().find('.my__vip').text()).toContain('开通会员')
    expect(keptName()?.nickName).toBe('夜归人·新')
  })

  it('never shows a member who signed out to the member who signs in after them', async () => {
    answer('get', '/admin/bUser/info', ok(user({ nickName: '甲', phone: '13900000001' })))
    const { tab } = await openMy()
    expect(nick(tab())).toBe('甲')

    // signing out (the profile screen's 退出登录) and another member's sign-in on the login screen
    const { forgetSignIn } = await import('@/common/utils')
    forgetSignIn()
    expect(getItem(StorageKey.memberFace)).toBe('')
    setItem(StorageKey.accessToken, 'token-2')
    // Held before the tab shows again, so there is a moment in which the second member is signed
    // in but unknown; the outline must stand there, not the first member.
    const release = heldMember()
    await showAgain()
    expect(tab().text()).not.toContain('甲')
    expect(tab().text()).not.toContain('139****0001')
    expect(tab().find('.my__header .state-skeleton--profile').exists()).toBe(true)

    release(user({ nickName: '乙', phone: '13900000002' }))
    await vi.waitFor(() => expect(nick(tab())).toBe('乙'), patient)
    expect(keptName()?.nickName).toBe('乙')
  })

  it('shows no face kept under another token, and neither shows nor keeps a reply that came after the token changed', async () => {
    answer('get', '/admin/bUser/info', ok(user({ nickName: '甲' })))
    const first = await openMy()
    first.wrapper.unmount()

    // another token without a sign-out in between (the login screen removes the face, but the tie holds alone)
    setItem(StorageKey.accessToken, 'token-2')
    const release = heldMember()
    const { tab } = await openMy()
    expect(tab().text()).not.toContain('甲')
    expect(tab().find('.my__header .state-skeleton--profile').exists()).toBe(true)

    // the reply asked with token-2 comes once token-3 signed in: the tab asks again for token-3's member
    setItem(StorageKey.accessToken, 'token-3')
    // Registered before the held reply is let go, because the tab asks again as soon as it sees
    // that the token has changed, and that second request must find this answer.
    const asked = answer('get', '/admin/bUser/info', ok(user({ nickName: '丙' })))
    release(user({ nickName: '乙' }))
    await vi.waitFor(() => expect(nick(tab())).toBe('丙'), patient)
    expect(asked.at(-1)?.headers.get('authorization')).toBe('Bearer token-3')
    expect(keptName()?.nickName).toBe('丙')
    expect(tab().text()).not.toContain('乙')
  })

  it('forgets the face when the server refuses the token', async () => {
    answer('get', '/admin/bUser/info', ok(user({ nickName: '甲' })))
    const first = await openMy()
    first.wrapper.unmount()
    expect(keptName()?.nickName).toBe('甲')

    // the server's signed-out reply
    answer('get', '/admin/bUser/info', fail(401, '请先登录', { code: 401 }))
    await openMy()
    await settled()
    expect(top().path).toBe('pages/login/login')
    expect(getItem(StorageKey.memberFace)).toBe('')
  })

  it('hands the member on to the profile screen only once the fresh record has come', async () => {
    answer('get', '/admin/bUser/info', ok(user({ nickName: '甲' })))
    const first = await openMy()
    first.wrapper.unmount()

    const release = heldMember()
    const { tab } = await openMy()
    // The head is drawn from the kept face and can be tapped, but the tap waits for the reply. The
    // points value 77 appears in the fresh record alone, so finding it in the query shows which
    // record was handed over.
    await tab().find('.my__profile').trigger('click')
    await flushPromises()
    expect(top().path).toBe(PATH)

    release(user({ nickName: '甲', integral: 77 }))
    await vi.waitFor(() => expect(top().path).toBe('pages/my-info/my-info'), patient)
    expect(JSON.parse(top().query.userInfo)).toMatchObject({ nickName: '甲', integral: 77 })
  })
})
