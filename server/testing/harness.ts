import type { FastifyInstance, InjectOptions } from 'fastify'
import type { AppOptions } from '../app'
import type { NoticeHandler, OpenedPayment, PayProvider, SmsSender } from '../lib/mode'
import { vi } from 'vitest'
import { buildApp, DEFAULT_CLIENT_CREDENTIAL } from '../app'
import { DEFAULT_BUSINESS_ZONE, wallTime } from '../lib/time'

export const SMS = '123456'
export const DEMO = '13800138000'
export const OTHER = '13900139000'

export interface Harness {
  app: FastifyInstance
  /** Moves the server's clock on. */
  advance: (ms: number) => void
  now: () => Date
}

/**
 * A server on a fresh in-memory database with a fixed SMS code and a clock the test controls,
 * starting on 2025-06-10 at 14:00 business time (China time unless the options name another zone).
 */
export async function makeApp(options: AppOptions = {}, start = wallTime(2025, 6, 10, 14, 0, 0, options.businessZone ?? DEFAULT_BUSINESS_ZONE)): Promise<Harness> {
  // the SMS codes go to the console; keep the test output readable
  vi.spyOn(console, 'log').mockImplementation(() => {})
  let t = start.getTime()
  const now = () => new Date(t)
  const app = await buildApp({ dbFile: ':memory:', smsCode: SMS, paySecret: 'test-secret', now, ...options })
  const advance = (ms: number) => {
    t += ms
  }
  return { app, now, advance }
}

export async function call(app: FastifyInstance, token: string | null, opts: InjectOptions) {
  const res = await app.inject({
    ...opts,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { authorization: `Bearer ${token}` } : {}), ...opts.headers },
  })
  // eslint-disable-next-line ts/no-explicit-any -- the server tests read replies field by field, each asserting what it reads
  return { status: res.statusCode, body: res.json() as { code: number, msg: string, data: any, access_token?: string } }
}

/** The plug-ins a production server needs, as fakes that keep what they were given. */
export function fakePlugins() {
  const codes = new Map<string, string>()
  const opened: OpenedPayment[] = []
  let notify: NoticeHandler = () => {}
  const smsSender: SmsSender = {
    send(phone, code) {
      codes.set(phone, code)
    },
  }
  const payProvider: PayProvider = {
    orderInfo(payment) {
      opened.push(payment)
      return `provider-text:${payment.tradeNo}`
    },
    install(_app, handler) {
      notify = handler
    },
  }
  return { smsSender, payProvider, codes, opened, notice: (tradeNo: string, provider: 'alipay' | 'wxpay') => notify(tradeNo, provider) }
}

/** A production server on a fresh in-memory database with the fake plug-ins. */
export async function makeProductionApp(options: AppOptions = {}) {
  const plugins = fakePlugins()
  const h = await makeApp({ mode: 'production', smsSender: plugins.smsSender, payProvider: plugins.payProvider, ...options })
  return { h, plugins }
}

/** Asks for a code and signs in, answering the bearer token; `code` reads the code that was sent (the fixed one by default). */
export async function signIn(h: Harness, phone = DEMO, inviterCode = '', code: (phone: string) => string = () => SMS): Promise<string> {
  await call(h.app, null, { method: 'GET', url: `/admin/bUser/mobile/sms?mobile=${phone}` })
  const res = await h.app.inject({
    method: 'POST',
    url: `/auth/mobile/token/sms?mobile=${phone}&verifyCode=${code(phone)}&inviterCode=${encodeURIComponent(inviterCode)}`,
    headers: { 'authorization': `Basic ${DEFAULT_CLIENT_CREDENTIAL}`, 'content-type': 'application/json' },
    payload: '{}',
  })
  const body = res.json() as { access_token?: string }
  if (!body.access_token)
    throw new Error(`sign-in failed: ${res.body}`)
  // let the 60 s SMS interval pass so later code requests in the same test go through
  h.advance(61000)
  return body.access_token
}

/** A small client bound to one member's token. */
export function member(h: Harness, token: string | null) {
  return {
    get: (url: string) => call(h.app, token, { method: 'GET', url }),
    post: (url: string, payload: unknown = {}) => call(h.app, token, { method: 'POST', url, payload: JSON.stringify(payload) }),
    put: (url: string, payload: unknown = {}) => call(h.app, token, { method: 'PUT', url, payload: JSON.stringify(payload) }),
    del: (url: string) => call(h.app, token, { method: 'DELETE', url }),
  }
}

/** The sandbox sheet's confirmation of a pay text as answered by a pay operation. */
export function confirmPayment(h: Harness, payType: 1 | 2, payText: string, alter?: (info: string) => string) {
  const orderInfo = payType === 1 ? payText : (JSON.parse(payText) as { msg: string }).msg
  return call(h.app, null, { method: 'POST', url: '/sandbox/pay/confirm', payload: JSON.stringify({ provider: payType === 1 ? 'alipay' : 'wxpay', orderInfo: alter ? alter(orderInfo) : orderInfo }) })
}
