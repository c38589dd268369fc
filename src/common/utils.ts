import type { App } from 'vue'
import { releaseAbandonedFlights } from '@/composables/useSingleFlight'
import { isTopPath, navigateTo } from '@/platform/navigation'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { toast as kitToast } from '@/platform/ui'
import { codeOf, isRequestError, isTransportResponse } from './http'
import { isSignInDeclined, leaveForGuest, noteSignInAsked, watchInput } from './signInAsks'

/** Every key of the local store. Keys are the server-era texts and must not change. */
export const StorageKey = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  username: 'username',
  phoneNum: 'phoneNum',
  checkedBox: 'checked_box',
  redirectPage: 'redirect_page',
  config: 'config',
  longitude: 'longitude',
  latitude: 'latitude',
  poTips: 'poTips',
  cityCode: 'cityCode',
  searchHistory: 'searchHistory',
  selectCityHistory: 'selectCityHistory',
  /** payments handed to the sheet that the platform had not heard of yet */
  payConfirming: 'pay_confirming',
  /** the bars and goods the member opened, newest first */
  footprints: 'footprints',
  /** what the My tab's head shows first of the signed-in member (src/common/memberFace.ts) */
  memberFace: 'member_face',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

/** The login screen's path, as the page stack names it. */
export const LOGIN_PATH = 'pages/login/login'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Formats a date in local time. Pattern letters: yyyy year, mm month, dd day, hh hours, MM minutes,
 * ss seconds, each with leading zeros ("yyyy-mm-dd" gives 2024-03-05).
 */
export function formatDate(date: Date | number | string = new Date(), pattern = 'yyyy-mm-dd'): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime()))
    return ''
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/** The local-store key of today's share count: the local date as "yyyy-mm-dd". */
export function shareCountKey(date: Date = new Date()): string {
  return formatDate(date, 'yyyy-mm-dd')
}

/** True for a mainland China mobile number: eleven digits starting with 1. */
let segmenter: Intl.Segmenter | null | undefined

/** The characters of a text as a reader sees them: a family emoji, a flag or a letter with its marks is one. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined)
    segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null
  return segmenter ? Array.from(segmenter.segment(text), part => part.segment) : Array.from(text)
}

/** The text cut to at most `most` characters as a reader counts them, never inside one. */
export function cutGraphemes(text: string, most: number): string {
  const characters = graphemes(text)
  return characters.length > most ? characters.slice(0, most).join('') : text
}

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1\d{10}$/.test(String(text)) : false
}

/** A random text of `length` decimal digits (16 by default), for telling local list entries apart. */
/** The most a count badge spells out; above it reads "99+". */
const BADGE_MAX = 99

/** A count badge's text: nothing for none (0, '', not a number), else the count up to "99+". */
export function badgeText(count: unknown): string | undefined {
  const value = Number(count || 0)
  if (!(value > 0))
    return undefined
  return value > BADGE_MAX ? `${BADGE_MAX}+` : String(Math.floor(value))
}

export function randomDigits(length = 16): string {
  const bytes = new Uint8Array(length)
  globalThis.crypto.getRandomValues(bytes)
  let out = ''
  for (const byte of bytes)
    out += String(byte % 10)
  return out
}

function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function trim(text: unknown): string {
  if (typeof text === 'string')
    return text.trim()
  if (typeof text === 'number' || typeof text === 'boolean')
    return String(text)
  return ''
}

function getAccessToken(): string {
  const token = getItem(StorageKey.accessToken)
  return typeof token === 'string' ? token : ''
}

let isLoginOpening = false

/** Forgets the signed-in member: the phone is a guest's from now on. */
export function forgetSignIn(): void {
  removeItem(StorageKey.accessToken)
  removeItem(StorageKey.refreshToken)
  removeItem(StorageKey.username)
  removeItem(StorageKey.memberFace)
}

/** Opens the login screen unless it is already the top screen (or on its way there). */
export function openLoginOnce(): void {
  if (isLoginOpening || isTopPath(LOGIN_PATH))
    return
  if (isSignInDeclined()) {
    leaveForGuest()
    return
  }
  isLoginOpening = true
  noteSignInAsked()
  releaseAbandonedFlights()
  navigateTo(`/${LOGIN_PATH}`)
    .catch(() => {})
    .finally(() => {
      isLoginOpening = false
    })
}

function isNotSignedIn(failure: unknown): boolean {
  if (isTransportResponse(failure)) {
    if (failure.statusCode === 401)
      return true
    return isNotSignedIn(failure.data)
  }
  if (!failure || typeof failure !== 'object')
    return false
  const record = failure as { code?: unknown, data?: unknown }
  if (codeOf(record.code) === 401)
    return true
  const data = record.data
  return !!data && typeof data === 'object' && codeOf((data as { code?: unknown }).code) === 401
}

function textOf(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value : ''
}

/** The member-facing text for a failed call, or '' when its message was already shown. */
export function failureMessage(failure: unknown): string {
  if (isRequestError(failure)) {
    // the client has already said it (time-outs and untrustworthy replies)
    if (failure.msg)
      return ''
    return failure.timeout ? '网络请求超时，请稍后重试' : '网络异常，请稍后重试'
  }
  if (isTransportResponse(failure)) {
    const body = failure.data
    if (body && typeof body === 'object') {
      const { data, msg } = body as { data?: unknown, msg?: unknown }
      const text = textOf(data) || textOf(msg)
      if (text)
        return text
    }
    return failure.statusCode >= 500 ? '服务器繁忙，请稍后重试' : '请求失败，请稍后重试'
  }
  if (failure && typeof failure === 'object' && 'code' in failure) {
    const envelope = failure as { code?: unknown, msg?: unknown }
    // the reply rule has already shown the message of a code-1 reply
    if (codeOf(envelope.code) === 1)
      return ''
    return textOf(envelope.msg) || '操作失败，请稍后重试'
  }
  if (failure instanceof Error)
    return '操作失败，请稍后重试'
  return textOf(failure) || '操作失败，请稍后重试'
}

/** The utility object every screen carries. Member names are fixed; `romoveStorage` is spelled so on purpose. */
export const $utils = {
  /** Opens a non-tab screen above the current one; the path is absolute ("/pages/...") or relative ("./x"). */
  href(url: string): void {
    navigateTo(url).catch(() => {})
  },
  /** Shows a short message with no icon; a failure value shows its message text. */
  toast(message: unknown): void {
    kitToast(message)
  },
  /** Reads the local store; '' when the key holds nothing. The second argument is accepted and ignored. */
  getStorage(key: string, _unused?: unknown): unknown {
    return getItem(key)
  },
  /** Writes a value under a key, replacing what was there. */
  setStorage(key: string, value: unknown): void {
    setItem(key, value)
  },
  /** Deletes a key. */
  romoveStorage(key: string): void {
    removeItem(key)
  },
  /** True for a missing value and for the empty text; false for any other text, any number and true/false. */
  isNullOrEmpty,
  /** The text without leading and trailing white space. */
  trim,
  /** The bearer token of the signed-in member, '' when signed out. */
  getAccessToken,
  /**
   * Reports a failed call: a not-signed-in failure opens the login screen (which returns by
   * "redirect_page"); any other failure shows a clear message, unless the reply rule has shown one already.
   */
  catchException(failure: unknown): void {
    if (isNotSignedIn(failure)) {
      openLoginOnce()
      return
    }
    const message = failureMessage(failure)
    if (message)
      kitToast(message)
  },
}

export type Utils = typeof $utils

/** Puts `$utils` on every screen. */
export function installUtils(app: App): void {
  app.config.globalProperties.$utils = $utils
  watchInput()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $utils: Utils
  }
}
