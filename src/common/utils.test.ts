import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStore, getItem } from '@/platform/storage'
import { setUiImpl } from '@/platform/ui'
import { $utils, badgeText, formatDate, isMobile, randomDigits, shareCountKey, StorageKey } from './utils'

const nav = vi.hoisted(() => ({ opened: [] as string[], top: '' }))

vi.mock('@/platform/navigation', async importOriginal => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async (url: string) => {
    nav.opened.push(url)
  }),
  isTopPath: (path: string) => nav.top === path,
}))

const toasts: string[] = []

beforeEach(() => {
  toasts.length = 0
  nav.opened.length = 0
  nav.top = ''
  setUiImpl({ toast: message => toasts.push(message) })
})

afterEach(() => {
  setUiImpl()
  vi.unstubAllGlobals()
  clearStore()
})

describe('isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['0', false],
    [0, false],
    [false, false],
    [true, false],
    [{}, false],
  ])('%o gives %s', (value, expected) => {
    expect($utils.isNullOrEmpty(value)).toBe(expected)
  })

  it('is true for a query parameter that was not sent', () => {
    const query: Record<string, string> = { id: '3' }
    expect($utils.isNullOrEmpty(query.check)).toBe(true)
  })
})

describe('local store', () => {
  it.each([
    ['text', 'pages/my/my'],
    ['empty text', ''],
    ['number', 113.264385],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['record', { tel: '4000', memberCount: 3 }],
    ['list', [{ key: '啤酒', type: 1 }]],
  ])('reads a %s back in the form it was written', (_kind, value) => {
    $utils.setStorage(StorageKey.checkedBox, value)
    expect($utils.getStorage(StorageKey.checkedBox)).toEqual(value)
    // the platform store and $utils are one and the same
    expect(getItem(StorageKey.checkedBox)).toEqual(value)
  })

  it('reads a missing key, a removed key and a corrupt value as the empty text', () => {
    expect($utils.getStorage('never-written', '')).toBe('')
    $utils.setStorage(StorageKey.poTips, '广州市天河区')
    $utils.romoveStorage(StorageKey.poTips)
    expect($utils.getStorage(StorageKey.poTips)).toBe('')
    localStorage.setItem(StorageKey.config, '{"tel":')
    expect($utils.getStorage(StorageKey.config)).toBe('')
  })

  it('changes nothing when removing a key that does not exist', () => {
    $utils.setStorage(StorageKey.phoneNum, '13800138000')
    expect(() => $utils.romoveStorage('no-such-key')).not.toThrow()
    expect($utils.getStorage(StorageKey.phoneNum)).toBe('13800138000')
    expect(localStorage.length).toBe(1)
  })

  it('never throws when the browser refuses writes, and keeps the value for this run', () => {
    const kept = new Map<string, string>()
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: (key: string) => kept.delete(key),
      clear: () => kept.clear(),
    })
    expect(() => $utils.setStorage(StorageKey.accessToken, 'tok-1')).not.toThrow()
    expect(kept.size).toBe(0)
    expect($utils.getAccessToken()).toBe('tok-1')
    $utils.romoveStorage(StorageKey.accessToken)
    expect($utils.getAccessToken()).toBe('')
  })

  it('reads as empty when the browser refuses to read at all', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    expect($utils.getStorage(StorageKey.longitude)).toBe('')
  })

  it('gives the empty token when signed out', () => {
    expect($utils.getAccessToken()).toBe('')
  })
})

describe('catchException', () => {
  it.each([
    ['no reply', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
    ['a time-out', { errMsg: 'request:fail timeout', timeout: true }, '网络请求超时，请稍后重试'],
    ['a transport failure with a failure text', { statusCode: 400, header: {}, data: { code: 1, msg: '', data: '手机号已注册' } }, '手机号已注册'],
    ['a transport failure without a text', { statusCode: 502, header: {}, data: '<html>' }, '服务器繁忙，请稍后重试'],
    ['an envelope with code 500 and a message', { code: 500, msg: '系统繁忙', data: null }, '系统繁忙'],
    ['an envelope with code 500 and no message', { code: 500, msg: '', data: null }, '操作失败，请稍后重试'],
  ])('shows a clear message for %s', (_case, failure, message) => {
    $utils.catchException(failure)
    expect(toasts).toEqual([message])
    expect(nav.opened).toEqual([])
  })

  it('adds nothing to a code-1 failure, whose message the reply rule already showed', () => {
    $utils.catchException({ code: 1, msg: '库存不足', data: null })
    expect(toasts).toEqual([])
  })

  it.each([
    ['HTTP status 401', { statusCode: 401, header: {}, data: { code: 401, msg: '', data: null } }],
    ['an envelope whose data says 401', { code: 500, msg: '', data: { code: 401 } }],
  ])('opens the login screen for %s, once', (_case, failure) => {
    $utils.catchException(failure)
    $utils.catchException(failure)
    expect(nav.opened).toEqual(['/pages/login/login'])
    expect(toasts).toEqual([])
  })

  it('does not open the login screen over itself', () => {
    nav.top = 'pages/login/login'
    $utils.catchException({ statusCode: 401, header: {}, data: '' })
    expect(nav.opened).toEqual([])
  })
})

describe('kit services', () => {
  it('formats local dates as yyyy-mm-dd with leading zeros, which is the day key of the share count', () => {
    expect(formatDate(new Date(2024, 2, 5, 23, 59), 'yyyy-mm-dd')).toBe('2024-03-05')
    expect(shareCountKey(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31')
    expect(formatDate('not a date')).toBe('')
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('isMobile(%o) is %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it('makes 16 decimal digits, different each time', () => {
    const ids = new Set(Array.from({ length: 20 }, () => randomDigits(16)))
    expect([...ids].every(id => /^\d{16}$/.test(id))).toBe(true)
    expect(ids.size).toBe(20)
  })

  it.each([
    [0, undefined],
    ['', undefined],
    ['0', undefined],
    [null, undefined],
    ['abc', undefined],
    [-3, undefined],
    [1, '1'],
    ['7', '7'],
    [99, '99'],
    [100, '99+'],
  ])('spells a count badge for %o as %o', (count, expected) => {
    expect(badgeText(count)).toBe(expected)
  })
})
