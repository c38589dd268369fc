import type { HttpMethod, RequestError, TransportResponse } from './types'
import { reportNoReply, reportReply } from '@/platform/network'
import { toast } from '@/platform/ui'
import { noteServerDate } from './clock'
import { carriesFirstReply, takeFirstReply } from './firstReplies'

/** Header values as callers write them; `auth: true` is an ordinary entry and is sent as the header "auth". */
export type HeaderSet = Record<string, string | number | boolean | null | undefined>

/** One call as the request step sees it and may change it. */
export interface RequestConfig {
  method: HttpMethod
  /** a path of the server ("/admin/...") or a whole address */
  url: string
  /** GET: query parameters; other methods: the JSON body. `undefined` sends no body at all. */
  data?: unknown
  header: HeaderSet
  /** time-out in milliseconds */
  timeout: number
  /** no toast of the client's own for a time-out or an unusable reply: the caller says it once */
  quiet?: boolean
}

/** How one call is sent: its own time-out, and whether the client keeps its own toasts back. */
export interface CallOptions {
  timeout?: number
  quiet?: boolean
}

/** The request step: runs before every call and returns the config to send. */
export type RequestHook = (config: RequestConfig) => RequestConfig
/** The reply step: given the parsed body of an HTTP 200 reply, returns (or resolves to) the call's result, or rejects. */
export type ReplyHook = (body: unknown, config: RequestConfig) => unknown

/** The client's fixed time-out, for requests and uploads alike. */
export const TIMEOUT_MS = 60000

const DEFAULT_HEADER: HeaderSet = { 'content-type': 'application/json;charset=UTF-8' }

function configuredBase(): string {
  const base = import.meta.env.VITE_API_BASE
  return typeof base === 'string' ? base.replace(/\/+$/, '') : ''
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(url)
}

function queryValue(value: unknown): string {
  if (value === null)
    return ''
  if (typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

/**
 * The header that lets a phone on another host use the development server's /sandbox paths (the
 * pay sheet's confirmation, the geocoder), when the build was given the server's development key.
 */
export function sandboxKeyHeader(url: string): Record<string, string> {
  const key = import.meta.env.VITE_SANDBOX_KEY
  const path = isAbsolute(url) ? new URL(url).pathname : url
  return key && path.startsWith('/sandbox/') ? { 'x-sandbox-key': String(key) } : {}
}

/** Appends a record's fields as query parameters; `undefined` fields are not sent, null goes as the empty text. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object')
    return url
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined)
      continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
  }
  if (!pairs.length)
    return url
  const joiner = url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?'
  return url + joiner + pairs.join('&')
}

/** Whether a call carries a member's bearer token (not the bare "Bearer " of a signed-out call). */
function carriesToken(headers: Record<string, string>): boolean {
  return /^Bearer\s+\S/i.test(headers.authorization ?? '')
}

function isSameOrigin(url: string): boolean {
  return !isAbsolute(url) || (typeof location !== 'undefined' && url.startsWith(`${location.origin}/`))
}

function headersOf(set: HeaderSet): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(set)) {
    if (value !== undefined && value !== null)
      out[key] = String(value)
  }
  return out
}

function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** What the member reads when the server's reply cannot be used. */
export const BAD_REPLY_TEXT = '服务器繁忙，请稍后重试'
/** What the member reads when a call ran out of time. */
export const TIMEOUT_TEXT = '网络请求超时，请稍后重试'

/**
 * A reply that is not the JSON the server answers (a proxy's error page, a cut body, plain text):
 * a network failure, said once with a toast and never shown as the reply's own text.
 */
export function badReply(quiet = false): RequestError {
  if (quiet)
    return { errMsg: 'request:fail bad reply', badReply: true }
  toast(BAD_REPLY_TEXT)
  return { errMsg: 'request:fail bad reply', badReply: true, msg: BAD_REPLY_TEXT }
}

const NOT_JSON = Symbol('not JSON')

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  }
  catch {
    return NOT_JSON
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function noReply(error: unknown, timedOut: boolean, quiet: boolean): RequestError {
  if (timedOut && quiet)
    return { errMsg: 'request:fail timeout', timeout: true }
  if (timedOut) {
    // Screens whose calls have no failure step would otherwise sit silent: the client says it.
    toast(TIMEOUT_TEXT)
    return { errMsg: 'request:fail timeout', timeout: true, msg: TIMEOUT_TEXT }
  }
  const reason = error instanceof Error && error.message ? ` ${error.message}` : ''
  return { errMsg: `request:fail${reason}` }
}

// Requests whose reply has not been read yet.
const underWay = new Set<Promise<unknown>>()

/** The requests still waiting for their reply; tests await them instead of polling the screen. */
export function requestsUnderWay(): Promise<unknown>[] {
  return [...underWay]
}

/** Forgets the requests under way, so one test's unanswered call does not hold up the next. */
export function forgetRequestsUnderWay(): void {
  underWay.clear()
}

function send(url: string, init: RequestInit, timeout: number, quiet = false): Promise<{ response: Response, text: string }> {
  const request = exchange(url, init, timeout, quiet)
  underWay.add(request)
  request.then(() => underWay.delete(request), () => underWay.delete(request))
  return request
}

async function exchange(url: string, init: RequestInit, timeout: number, quiet: boolean): Promise<{ response: Response, text: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const sentAt = Date.now()
    const response = await fetch(url, { ...init, signal: controller.signal })
    noteServerDate(response.headers.get('date'), sentAt, Date.now())
    const text = await response.text()
    reportReply()
    return { response, text }
  }
  catch (error) {
    if (!timedOut)
      reportNoReply()
    throw noReply(error, timedOut, quiet)
  }
  finally {
    clearTimeout(timer)
  }
}

/** How long a call asked ahead waits to be taken; a later call of the same address asks again. */
export const ASKED_AHEAD_MS = 20_000

/** Calls asked ahead, by address and bearer header, until the same call takes their reply. */
const askedAhead = new Map<string, { reply: Promise<{ response: Response, text: string }>, at: number }>()

function aheadKey(url: string, headers: Record<string, string>): string {
  return `${url}\n${headers.authorization ?? ''}`
}

function takeAhead(url: string, headers: Record<string, string>): Promise<{ response: Response, text: string }> | undefined {
  const key = aheadKey(url, headers)
  const asked = askedAhead.get(key)
  askedAhead.delete(key)
  return asked && Date.now() - asked.at <= ASKED_AHEAD_MS ? asked.reply : undefined
}

/** Forgets the calls asked ahead (tests). */
export function forgetAskedAhead(): void {
  askedAhead.clear()
}

/** One call: method (GET by default), path, data (the query of a GET, else the JSON body), headers and its options. */
export type Call = { method?: HttpMethod, url: string, data?: unknown, header?: HeaderSet } & CallOptions

/** What a reply the page carried stands for: the server's HTTP 200 (only successes are written into the page). */
const CARRIED: Pick<Response, 'status' | 'headers'> = { status: 200, headers: new Headers() }

/** Options of the multipart upload. */
export interface UploadOptions {
  /** file name sent with the part (a Blob has none of its own) */
  fileName?: string
  /** form fields sent beside the file */
  formData?: Record<string, string>
  /** extra headers laid over the bearer header */
  header?: HeaderSet
}

/** The ApiClient: base address, default header, 60 s time-out, a request step and a reply step, and the picture upload. */
export class ApiClient {
  /** the server's base address; empty means the same origin as the app */
  baseURL: string
  readonly interceptor: { request: RequestHook | null, response: ReplyHook | null } = { request: null, response: null }
  /** produces the bearer token for uploads (installed with the HTTP rules) */
  tokenSource: () => string = () => ''

  constructor(baseURL = configuredBase()) {
    this.baseURL = baseURL
  }

  /** The whole address of a server path. */
  resolve(url: string): string {
    return isAbsolute(url) ? url : this.baseURL + url
  }

  /** The call as it is sent: the request step applied, the whole address, the headers and the fetch options. */
  private prepare(options: Call): { config: RequestConfig, isGet: boolean, url: string, headers: Record<string, string>, init: RequestInit } {
    let config: RequestConfig = {
      method: options.method ?? 'GET',
      url: options.url,
      data: options.data,
      header: { ...DEFAULT_HEADER, ...options.header },
      timeout: options.timeout ?? TIMEOUT_MS,
      quiet: options.quiet,
    }
    if (this.interceptor.request)
      config = this.interceptor.request(config)

    const isGet = config.method === 'GET'
    const url = this.resolve(isGet ? withQuery(config.url, config.data) : config.url)
    const headers = headersOf(config.header)
    const init: RequestInit = { method: config.method, headers }
    // The page preloads a screen's first replies without a token, and the browser hands such a
    // reply to any later call of the same address whatever its headers: a member's call asks in
    // its own mode, which the preload does not match, so it gets the member's reply.
    if (carriesToken(headers) && isSameOrigin(url))
      init.mode = 'same-origin'
    if (!isGet && config.data !== undefined)
      init.body = JSON.stringify(config.data)
    return { config, isGet, url, headers, init }
  }

  /**
   * Sends a GET now without handling its reply: the same call made within `ASKED_AHEAD_MS` (same
   * address, same bearer header) takes that reply instead of asking again, once. Start-up asks a
   * screen's first calls so, before the screen's own code has arrived; the call that takes the
   * reply reports its failure.
   */
  askAhead(options: Omit<Call, 'method'>): void {
    const { config, url, headers, init } = this.prepare({ ...options, method: 'GET' })
    const key = aheadKey(url, headers)
    // the page carries the reply (the call of a page made for this phone): there is nothing to ask
    if (askedAhead.has(key) || (!carriesToken(headers) && carriesFirstReply(url)))
      return
    const reply = send(url, init, config.timeout, config.quiet)
    reply.catch(() => {})
    askedAhead.set(key, { reply, at: Date.now() })
  }

  /**
   * Sends one call. Resolves with what the reply step makes of an HTTP 200 body (the body itself
   * when no step is installed); rejects with the transport response for any other status and with
   * the error record when no reply came.
   */
  async request<T = unknown>(options: Call): Promise<T> {
    const { config, isGet, url, headers, init } = this.prepare(options)
    // a signed-out call of an address whose reply the page carries takes it instead of asking
    const carried = isGet && !carriesToken(headers) ? takeFirstReply(url) : undefined
    const ahead = isGet && carried === undefined ? takeAhead(url, headers) : undefined
    const { response, text } = carried === undefined ? await (ahead ?? send(url, init, config.timeout, config.quiet)) : { response: CARRIED, text: carried }
    const body = parseBody(text)
    // every reply of the server, refusals included, is a JSON record
    if (!isRecord(body))
      throw badReply(config.quiet)
    if (response.status !== 200) {
      const failure: TransportResponse = { statusCode: response.status, header: replyHeaders(response.headers), data: body }
      throw failure
    }
    const reply = this.interceptor.response
    return (reply ? await reply(body, config) : body) as T
  }

  get<T = unknown>(url: string, data?: unknown, header?: HeaderSet): Promise<T> {
    return this.request<T>({ method: 'GET', url, data, header })
  }

  post<T = unknown>(url: string, data?: unknown, header?: HeaderSet): Promise<T> {
    return this.request<T>({ method: 'POST', url, data, header })
  }

  put<T = unknown>(url: string, data?: unknown, header?: HeaderSet): Promise<T> {
    return this.request<T>({ method: 'PUT', url, data, header })
  }

  delete<T = unknown>(url: string, data?: unknown, header?: HeaderSet): Promise<T> {
    return this.request<T>({ method: 'DELETE', url, data, header })
  }

  /**
   * Sends a picture to the file store: POST multipart to "/admin/oss/single", the file in the field
   * "file", with the bearer header. Neither step applies; resolves with the reply envelope's `data`
   * (the stored picture's address) without looking at `code`. Rejects with the transport response
   * for a status other than 200 or a body without an address, with the error record when no reply came.
   */
  async upload(file: Blob, options: UploadOptions = {}): Promise<string> {
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {}))
      form.append(key, value)
    const fileName = options.fileName ?? (file instanceof File ? file.name : 'image.png')
    form.append('file', file, fileName)
    // no content-type of our own: the browser writes the multipart boundary
    const header = headersOf({ authorization: `Bearer ${this.tokenSource()}`, ...options.header })
    const { response, text } = await send(this.resolve('/admin/oss/single'), { method: 'POST', headers: header, body: form }, TIMEOUT_MS)
    const body = parseBody(text)
    if (!isRecord(body))
      throw badReply()
    const address = body.data
    if (response.status !== 200 || typeof address !== 'string' || !address) {
      const failure: TransportResponse = { statusCode: response.status, header: replyHeaders(response.headers), data: body }
      throw failure
    }
    return address
  }
}

/** The one configured client every operation goes through. */
export const http = new ApiClient()

/** An envelope's `code` as a number: the server sends it as a number or as a numeric text ("0"); anything else is NaN. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number')
    return value
  if (typeof value === 'string' && value.trim() !== '')
    return Number(value)
  return Number.NaN
}

/** True for a transport response (a reply whose HTTP status was not 200). */
export function isTransportResponse(value: unknown): value is TransportResponse {
  return !!value && typeof value === 'object' && typeof (value as TransportResponse).statusCode === 'number'
}

/** True for the error record of a request that got no usable reply. */
export function isRequestError(value: unknown): value is RequestError {
  return !!value && typeof value === 'object' && typeof (value as RequestError).errMsg === 'string' && !('statusCode' in value)
}

/**
 * The failure text a screen shows for a rejected SMS code or sign-in: the `data` text of the envelope
 * that a transport response carries. Reply-rule failures give '' (their message was already shown).
 */
export function failureText(failure: unknown): string {
  if (!isTransportResponse(failure))
    return ''
  const body = failure.data
  if (body && typeof body === 'object') {
    const data = (body as { data?: unknown }).data
    if (typeof data === 'string' && data)
      return data
  }
  return ''
}
