/*
 * Drives the sign-in screen as a user would and judges it from outside, by the toasts shown, the
 * requests recorded by the mock server, the values left in storage and the stack of open pages.
 * The first group covers the form: agreement, number check, SMS code, token call and where a
 * successful sign-in leads. The second covers guests whom a 401 reply sent to the login, and which
 * screens remain when they leave it. Server answers and stored values are set up before the step
 * that reads them, and storage keys serve as both input and result.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { buttonOf, inputOf, layer, recordToasts } from '@/components/account/testing'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { getItem, setItem } from '@/platform/storage'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/login/login'
const TOKEN = '/auth/mobile/token/sms'

/**
 * Replaced before each test, so a list of toasts holds only what the current test caused and can
 * be compared whole.
 */
let ui: ReturnType<typeof recordToasts>

beforeEach(() => {
  ui = recordToasts()
  // The token test expects this same string after "Basic " in the authorization header, so the two
  // places have to change together.
  vi.stubEnv('VITE_CLIENT_CREDENTIAL', 'dGVzdDpzZWNyZXQ=')
})

// Real timers come back here rather than at the end of the countdown test, so a failure halfway
// through it cannot leave later tests on a frozen clock.
afterEach(() => {
  ui.restore()
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

/**
 * The fields are returned as functions because each use has to look the element up again. The
 * inviter field, for one, appears only after the account check has answered, so an element found
 * at mount time would be out of date.
 */
async function openLogin() {
  const mounted = await mountScreen(PATH)
  const { wrapper } = mounted
  return {
    ...mounted,
    mobile: () => inputOf(wrapper, PATH, '请输入手机号'),
    code: () => inputOf(wrapper, PATH, '请输入验证码'),
    inviter: () => inputOf(wrapper, PATH, '请输入邀请码(选填)'),
    // One flush is enough for the request and its toast. Tests that go on to read the page stack
    // also await settled().
    async signIn() {
      await buttonOf(wrapper, PATH, '立即登录').trigger('click')
      await flushPromises()
    },
    async askCode() {
      await layer(wrapper, PATH).find('.login__code').trigger('click')
      await flushPromises()
    },
    async agree() {
      await layer(wrapper, PATH).find('.login__agreement-text').trigger('click')
    },
  }
}

/**
 * Paths run from the bottom of the stack to the top, so the last one is the screen in view.
 */
function paths() {
  return getCurrentPages().map(p => p.path)
}

describe('login screen', () => {
  it('checks the agreement first, then the number, and sends nothing until both pass', async () => {
    // The returned array fills as matching requests arrive, which is why it can be taken before
    // the screen opens and checked at the end.
    const seen = answer('post', TOKEN, { access_token: 't' })
    const screen = await openLogin()
    // Ten digits, one short of a full number. Both checks would therefore refuse this form, and
    // the first toast shows which of them runs first.
    await screen.mobile().setValue('1380013800')

    await screen.signIn()
    expect(ui.toasts).toEqual(['请先勾选同意用户协议'])

    await screen.agree()
    // The tick is stored at the moment it is made, not on a successful sign-in, so it outlasts an
    // attempt that fails.
    expect(getItem(StorageKey.checkedBox)).toBe(true)
    await screen.signIn()
    expect(ui.toasts.at(-1)).toBe('请输入正确的手机号码')
    expect(seen).toHaveLength(0)
  })

  it('starts from the stored agreement and the last number that signed in', async () => {
    // Both values have to be in storage before the screen opens, because it fills the form from
    // them at the start.
    setItem(StorageKey.checkedBox, true)
    setItem(StorageKey.phoneNum, '13900139000')
    const screen = await openLogin()

    expect((screen.mobile().element as HTMLInputElement).value).toBe('13900139000')
    expect(layer(screen.wrapper, PATH).find('.van-checkbox__icon--checked').exists()).toBe(true)
    // The same tap that agrees also withdraws: starting from a stored true, it has to write false
    // back.
    await screen.agree()
    expect(getItem(StorageKey.checkedBox)).toBe(false)
  })

  it('sends the token call with the Basic credential and the fields in order, then keeps the token', async () => {
    const seen = answer('post', TOKEN, { access_token: 'a-1', refresh_token: 'r-1', username: 'u-1' })
    const screen = await openLogin()
    await screen.agree()
    await screen.mobile().setValue('13800138000')
    // pasted with a space and a letter: only the digits are kept
    await screen.code().setValue('12 3a456')
    expect((screen.code().element as HTMLInputElement).value).toBe('123456')
    await screen.signIn()

    expect(seen).toHaveLength(1)
    // The fields travel in the query string and the body stays an empty object. The comparison
    // covers the whole string, so order counts, and inviterCode is sent even though its field was
    // never filled.
    expect(seen[0].url.search).toBe('?mobile=13800138000&verifyCode=123456&inviterCode=')
    expect(seen[0].headers.get('authorization')).toBe('Basic dGVzdDpzZWNyZXQ=')
    expect(seen[0].headers.has('auth')).toBe(false)
    expect(seen[0].body).toEqual({})
    // The phone number kept is the one typed into the form, while the other three values come from
    // the reply. Username and number differ here so that a mix-up would show.
    expect([StorageKey.accessToken, StorageKey.refreshToken, StorageKey.username, StorageKey.phoneNum].map(getItem))
      .toEqual(['a-1', 'r-1', 'u-1', '13800138000'])
    expect(ui.toasts).toEqual(['登录成功'])
  })

  // Each row gives the stored return page and the stack expected afterwards. In the last row the
  // login is replaced, not covered, so going back from the stored screen leads home and not to a
  // used login form.
  it.each([
    ['goes back to the screen below when nothing is stored', '', ['pages/index/index']],
    ['switches to the My tab when the My tab stored itself', 'pages/my/my', ['pages/my/my']],
    ['replaces itself with the stored screen otherwise', 'pages/rich-text/rich-text', ['pages/index/index', 'pages/rich-text/rich-text']],
  ])('after signing in it %s', async (_case, redirect, stack) => {
    // The first row writes nothing, so its closing check compares with what a key that was never
    // set reads as.
    if (redirect)
      setItem(StorageKey.redirectPage, redirect)
    setItem(StorageKey.checkedBox, true)
    const screen = await openLogin()
    await screen.mobile().setValue('13800138000')
    await screen.signIn()

    await settled()
    expect(paths()).toEqual(stack)
    // the key keeps its value for the next sign-in
    expect(getItem(StorageKey.redirectPage)).toBe(redirect)
  })

  it('shows the token service\'s reason for a refused code and stays with the fields as typed', async () => {
    // The refusal comes with HTTP status 400 and carries its reason as the third argument of fail.
    // The toast has to be exactly that text, with no general failure message beside it.
    server.use(http.post(apiUrl(TOKEN), () => HttpResponse.json(fail(1, '', '验证码错误或已过期'), { status: 400 })))
    setItem(StorageKey.checkedBox, true)
    const screen = await openLogin()
    await screen.mobile().setValue('13800138000')
    await screen.code().setValue('000000')
    await screen.signIn()

    expect(ui.toasts).toEqual(['验证码错误或已过期'])
    expect(paths()).toEqual(['pages/index/index', PATH])
    expect((screen.code().element as HTMLInputElement).value).toBe('000000')
    expect(getItem(StorageKey.accessToken)).toBe('')
  })

  // The last two columns say whether the inviter field and the notice should show. A null account
  // means the number is unknown, status 0 leaves the form as it was, and status 1 brings up the
  // notice.
  it.each([
    ['an unknown number shows the inviter field', null, true, false],
    ['a known number keeps it hidden', { status: 0 }, false, false],
    ['a disabled account opens the notice', { status: 1 }, false, true],
  ])('account check on leaving the number field: %s', async (_case, account, hasInviter, hasNotice) => {
    const seen = answer('get', '/admin/bUser/mobile/check/:mobile', ok(account))
    const screen = await openLogin()
    await screen.mobile().setValue('13800138000')
    // Setting the value does not leave the field, so the blur has to be sent separately to set off
    // the account check.
    await screen.mobile().trigger('blur')
    await flushPromises()

    expect(seen[0].url.pathname).toBe('/admin/bUser/mobile/check/13800138000')
    expect(screen.inviter().exists()).toBe(hasInviter)
    // the notice's code comes with the first disabled account
    if (hasNotice)
      await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')).not.toBeNull(), patient)
    // The dialog is looked up on the body because it is rendered outside the mounted wrapper's own
    // tree.
    const notice = document.body.querySelector('.van-dialog')
    // A dialog that was never created and one hidden by its style both count as no notice. For a
    // known number the lookup gives null, which becomes false and matches the expected flag.
    expect(Boolean(notice) && (notice as HTMLElement).style.display !== 'none').toBe(hasNotice)
    if (hasNotice)
      expect(notice!.textContent).toContain('当前账号已被禁用，如有疑问请联系平台4000000000')
  })

  it('keeps the disabled-account notice open on a tap outside it', async () => {
    answer('get', '/admin/bUser/mobile/check/:mobile', ok({ status: 1 }))
    const screen = await openLogin()
    await screen.mobile().setValue('13800138000')
    await screen.mobile().trigger('blur')
    await vi.waitFor(() => expect(document.body.querySelector('.van-overlay')).not.toBeNull(), patient)
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()

    const notice = document.body.querySelector('.van-dialog') as HTMLElement
    expect(notice.style.display).not.toBe('none')
    // With no button in it and the outside tap ignored, the notice offers the user no control that
    // closes it.
    expect(notice.querySelector('button')).toBeNull()
  })

  it('asks for one code per 60 seconds and counts down on the control', async () => {
    // Date is faked along with the timeouts so that clock and timers advance together. Nothing
    // else is faked, so awaiting flushPromises still works without moving the time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const sms = answer('get', '/admin/bUser/mobile/sms', ok('ok'))
    const screen = await openLogin()
    const control = () => layer(screen.wrapper, PATH).find('.login__code').text()

    await screen.askCode()
    expect(ui.toasts).toEqual(['请输入正确的手机号码'])
    expect(sms).toHaveLength(0)

    await screen.mobile().setValue('13800138000')
    await screen.askCode()
    expect(ui.toasts.at(-1)).toBe('验证码已发送')
    expect(control()).toBe('60s后重发')

    // One second of the wait is left, so this tap has to be refused without a request. The next
    // step adds the last 1000 ms, reaching exactly 60 seconds, and the control is free again.
    vi.advanceTimersByTime(59_000)
    await screen.askCode()
    expect(ui.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(sms).toHaveLength(1)
    expect(sms[0].url.searchParams.get('mobile')).toBe('13800138000')
    expect(sms[0].headers.has('auth')).toBe(false)

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(control()).toBe('重新获取')
    await screen.askCode()
    expect(sms).toHaveLength(2)
  })
})

describe('login screen as a guest\'s way out', () => {
  // Serves both as the body of a server reply and as the error handed straight to catchException.
  // The 401 stands on the outer object and again inside data.
  const notSignedIn = { code: 401, msg: '请先登录', data: { code: 401, msg: '请先登录' } }

  /** A screen that needs a member, opened by a guest from the home tab: the login comes over it. */
  async function guestOnMessages() {
    answer('get', '/admin/bMessage/list', notSignedIn)
    const mounted = await mountScreen('pages/message/message')
    // The login opens as a result of the refused list call, after the messages screen has mounted,
    // so the stack is final only once things have settled.
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/message/message', PATH])
    return mounted
  }

  it.each([
    ['its close control', async (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => layer(wrapper, PATH).find('button[aria-label="关闭"]').trigger('click')],
    ['the browser\'s back', async () => history.back()],
  ])('leaves by %s to where the guest came from, not onto the screen that would open it again', async (_, leave) => {
    const { wrapper } = await guestOnMessages()
    // Stored only now because the messages screen clears this key when it opens. Set earlier, it
    // would be gone before leaving the login could be shown to clear it.
    setItem(StorageKey.redirectPage, 'pages/message/message')
    await leave(wrapper)
    await settled()

    // Two entries go at once, the login and the messages screen under it. Stopping at the messages
    // screen would load its list again, be refused again and bring the login straight back.
    expect(paths()).toEqual(['pages/index/index'])
    // a later sign-in is not sent on to where this one was for
    expect(getItem(StorageKey.redirectPage)).toBe('')
  })

  it('opens again for a tap of the guest\'s on the screen below after leaving it', async () => {
    answer('get', '/admin/bMessage/list', notSignedIn)
    await mountScreen('pages/message/message', {}, { over: 'pages/search/search' })
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search', 'pages/message/message', PATH])
    history.back()
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search'])

    // the guest taps something that needs a member on the screen they are back on
    window.dispatchEvent(new Event('pointerdown'))
    // Takes the place of a refused call made by the search screen. Coming after a fresh tap, it
    // has to open the login directly over search, even though the guest has just left one.
    $utils.catchException(notSignedIn)
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search', PATH])
  })

  // Unlike the messages list, this screen need not load again when shown, so the way out cannot
  // wait for a second refusal. It has to remember that the first one came while the screen was
  // loading.
  it('leaves a screen that asked for a member while loading, even when it does not ask again on show', async () => {
    answer('get', '/admin/bCoupon/page', notSignedIn)
    await mountScreen('pages/coupon/coupon', {}, { over: 'pages/search/search' })
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search', 'pages/coupon/coupon', PATH])
    history.back()
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search'])
  })

  it('stays on the screen whose tap asked for a member', async () => {
    // The list loads without trouble here, so the only refusal is the one after the click. Going
    // back then removes the login alone, because the screen below is usable by a guest.
    answer('get', '/admin/bMessage/list', ok({ records: [], pages: 0, total: 0 }))
    const { wrapper } = await mountScreen('pages/message/message')
    await settled()
    // a tap on the screen that needs a member for what it does
    wrapper.element.dispatchEvent(new Event('click', { bubbles: true }))
    $utils.catchException(notSignedIn)
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/message/message', PATH])
    history.back()
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/message/message'])
  })

  it('goes back to the screen that asked once the member has signed in there', async () => {
    answer('post', TOKEN, { access_token: 'a-1', refresh_token: 'r-1', username: '13800138000' })
    setItem(StorageKey.checkedBox, true)
    const { wrapper } = await guestOnMessages()
    // The list answer has to change before the sign-in: the messages screen asks again once it is
    // back in view, and the earlier 401 would reopen the login.
    answer('get', '/admin/bMessage/list', ok({ records: [], pages: 0, total: 0 }))
    await inputOf(wrapper, PATH, '请输入手机号').setValue('13800138000')
    await buttonOf(wrapper, PATH, '立即登录').trigger('click')
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/message/message'])
  })

  it('forgets a token the server refused, and keeps one stored since the refused call went out', async () => {
    setItem(StorageKey.accessToken, 'old')
    setItem(StorageKey.username, '13800138000')
    await guestOnMessages()
    expect([StorageKey.accessToken, StorageKey.username].map(getItem)).toEqual(['', ''])

    // The promise runs its callback at once, so release is the real resolver by the next
    // statement. The empty function only gives the variable a value until then.
    let release = () => {}
    const held = new Promise<void>(resolve => release = resolve)
    server.use(http.get(apiUrl('/admin/bMessage/list'), async () => {
      await held
      return HttpResponse.json(notSignedIn)
    }))
    setItem(StorageKey.accessToken, 'stale')
    // Not awaited, since the list reply is held back until release is called. The flush that
    // follows lets the request leave while 'stale' is still the stored token.
    void navigateTo('/pages/message/message?again=1')
    await flushPromises()
    // Swapped while the refused call is still under way. The 401 that then arrives concerns
    // 'stale', so clearing storage without comparing tokens would sign out the newer session.
    setItem(StorageKey.accessToken, 'fresh')
    release()
    await settled()
    expect(getItem(StorageKey.accessToken)).toBe('fresh')
  })
})
