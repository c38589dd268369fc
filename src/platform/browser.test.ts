/*
 * Checks which addresses, destinations and phone numbers leave the app and which are refused with
 * a toast. Each test that opens or dials something first calls `fakes`, which swaps in recorders
 * for the browser, the phone and the toast, then compares the recorded calls with the return
 * value. The implementations are module-level state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openWebPage, setBrowserImpl } from './browser'
import { mapUrl, openMap } from './mapnav'
import { makePhoneCall, setPhoneImpl } from './phone'
import { setUiImpl } from './ui'

function fakes() {
  const opened: string[] = []
  const dialled: string[] = []
  const toasts: string[] = []
  setBrowserImpl({ open: url => opened.push(url) })
  setPhoneImpl({ dial: url => dialled.push(url) })
  setUiImpl({ toast: message => toasts.push(message) })
  return { opened, dialled, toasts }
}

afterEach(() => {
  setBrowserImpl()
  setPhoneImpl()
  setUiImpl()
})

describe('in-app browser', () => {
  // The URL parser lower-cases the scheme, so `JAVASCRIPT:` is judged like `javascript:`.
  // Addresses without a scheme fail to parse because no base is given, and null is refused before
  // parsing.
  it.each([
    ['https://bar.example/event?id=1', true],
    ['http://bar.example', true],
    [' https://bar.example/padded ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['tel:10086', false],
    ['//bar.example/no-scheme', false],
    ['bar.example', false],
    ['', false],
    [null, false],
  ])('%j opens: %s', (url, opens) => {
    const { opened, toasts } = fakes()
    expect(openWebPage(url)).toBe(opens)
    // The padded row must be opened without its spaces, because `openWebPage` trims the address
    // before handing it on.
    expect(opened).toEqual(opens ? [String(url).trim()] : [])
    expect(toasts).toEqual(opens ? [] : ['无法打开该链接'])
  })
})

describe('map navigation', () => {
  it('fills the template with the GCJ-02 destination, encoded', () => {
    // Passing the template keeps the result independent of the configured map address. The `&` in
    // the name must become %26, or it would start a new query parameter.
    expect(mapUrl({ latitude: '31.2304', longitude: 121.4737, name: '夜航 & 酒吧' }, 'https://map.example/?to={lat},{lng}&n={name}'))
      .toBe('https://map.example/?to=31.2304,121.4737&n=%E5%A4%9C%E8%88%AA%20%26%20%E9%85%92%E5%90%A7')
  })

  // The two rows hit different checks: empty strings convert to 0 and 0, which is refused as a
  // pair, while `abc` converts to NaN and is refused although its longitude of 1 is valid.
  it.each([
    [{ latitude: '', longitude: '' }],
    [{ latitude: 'abc', longitude: 1 }],
  ])('refuses a destination without coordinates %o', (destination) => {
    const { opened, toasts } = fakes()
    expect(openMap(destination)).toBe(false)
    expect(opened).toEqual([])
    expect(toasts).toEqual(['暂无位置信息'])
  })

  it('opens the default map page through the in-app browser', () => {
    const { opened } = fakes()
    openMap({ latitude: 31.2, longitude: 121.4, name: '夜航' })
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^https:\/\//)
    // Longitude comes first in the default template, the reverse of the latitude-first template in
    // the test above.
    expect(opened[0]).toContain('121.4,31.2')
  })
})

describe('phone call', () => {
  it.each([
    ['400-820-8820', 'tel:4008208820'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['10086;javascript:x', 'tel:10086;'],
  ])('dials %s as %s', (number, url) => {
    const { dialled } = fakes()
    expect(makePhoneCall(number)).toBe(true)
    expect(dialled).toEqual([url])
  })

  it.each([[''], [null], ['客服']])('refuses %j with a toast', (number) => {
    const { dialled, toasts } = fakes()
    expect(makePhoneCall(number)).toBe(false)
    expect(dialled).toEqual([])
    expect(toasts).toEqual(['暂无联系电话'])
  })
})
