/**
 * The payment sheet and the reading of pay texts.
 *
 * How a paying screen uses it, after its own checks and after its pay operation answered `text`:
 *
 * ```ts
 * const text = await api.payReserve({ payType: state.payType, reserveId: state.reserve.id, couponId })
 * if (await payWith(text, state.payType, 'reserve'))
 *   state.showModal = true // the screen's own success step
 * ```
 *
 * `payWith` reads the text with `readPayText`, shows "请选择支付方式" / the points message / "支付失败"
 * as needed, opens the sheet for Alipay and WeChat Pay, and resolves true exactly when the payment
 * went through. The success step (and its "支付成功" toast) stays with the screen. Screens that need
 * the reading alone call `readPayText`; `requestPayment` opens the sheet directly.
 */
import type { PayType } from '@/common/types'
import { createApp, h } from 'vue'
import { http, sandboxKeyHeader } from '@/common/http'
import PaySheet from './PaySheet.vue'
import { toast } from './ui'

/** Payment providers of the sheet. */
export type PayProvider = 'alipay' | 'wxpay'

/** What the sheet is given: the provider and the order info, passed through unchanged. */
export interface PaymentRequest {
  provider: PayProvider
  orderInfo: string
}

/** The screens that take money; each reads a few cases differently. */
export type PayScreen = 'reserve' | 'mall' | 'vip'

/** How a pay text is to be handled. */
export type PayTextReading
  /** paid without the sheet (a coupon that covered all, or a points payment) */
  = | { kind: 'paid' }
  /** hand this to the payment sheet */
    | { kind: 'sheet', payment: PaymentRequest }
  /** not paid: show this message and keep the screen as it is */
    | { kind: 'message', message: string }
  /** not paid and nothing to show */
    | { kind: 'none' }

/** The booking answer when the chosen coupon paid the whole amount. */
export const COUPON_PAID = '由优惠券支付成功'
/** The mall answer of a successful points payment. */
export const POINTS_PAID = '支付成功'
export const PAY_FAILED = '支付失败'
export const CHOOSE_PAY_TYPE = '请选择支付方式'

function payCode(payType: PayType | string | number | null | undefined): 0 | 1 | 2 | null {
  if (payType === 1 || payType === '1')
    return 1
  if (payType === 2 || payType === '2')
    return 2
  if (payType === 0 || payType === '0')
    return 0
  return null
}

function wxOrderInfo(text: unknown): string {
  if (typeof text !== 'string')
    return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  }
  catch {
    return ''
  }
  if (!parsed || typeof parsed !== 'object')
    return ''
  const msg = (parsed as { msg?: unknown }).msg
  if (typeof msg === 'string')
    return msg
  if (typeof msg === 'number')
    return String(msg)
  return msg && typeof msg === 'object' ? JSON.stringify(msg) : ''
}

/**
 * Reads the text a pay operation answered, in this order: the booking's coupon answer; Alipay (1) the
 * text as order info; WeChat Pay (2) the `msg` member of the JSON text; the mall's points payment (0),
 * whose text is shown and counts as paid only when it is "支付成功"; anything else asks the member to
 * choose a payment type (the VIP screen shows nothing). A WeChat Pay text that is not JSON or has no
 * `msg`, or an empty Alipay text, fails as a closed sheet would.
 */
export function readPayText(text: unknown, payType: PayType | string | number | null | undefined, screen: PayScreen): PayTextReading {
  if (screen === 'reserve' && text === COUPON_PAID)
    return { kind: 'paid' }
  const code = payCode(payType)
  if (code === 1) {
    return typeof text === 'string' && text
      ? { kind: 'sheet', payment: { provider: 'alipay', orderInfo: text } }
      : { kind: 'message', message: PAY_FAILED }
  }
  if (code === 2) {
    const orderInfo = wxOrderInfo(text)
    return orderInfo
      ? { kind: 'sheet', payment: { provider: 'wxpay', orderInfo } }
      : { kind: 'message', message: PAY_FAILED }
  }
  if (code === 0 && screen === 'mall') {
    if (text === POINTS_PAID)
      return { kind: 'paid' }
    return { kind: 'message', message: typeof text === 'string' && text.trim() ? text : PAY_FAILED }
  }
  return screen === 'vip' ? { kind: 'none' } : { kind: 'message', message: CHOOSE_PAY_TYPE }
}

type PaymentImpl = (request: PaymentRequest) => Promise<void>

let impl: PaymentImpl = sandboxSheet

/** Replaces the sheet (tests pass a fake that records requests); no argument restores the sandbox sheet. */
export function setPaymentImpl(next?: PaymentImpl): void {
  impl = next ?? sandboxSheet
}

/** Opens the payment sheet; resolves when the member paid, rejects when the sheet was closed or the payment refused. */
export function requestPayment(request: PaymentRequest): Promise<void> {
  return impl(request)
}

/**
 * Hands a pay text on: shows what has to be shown and opens the sheet where one is needed.
 * Resolves true when the payment went through, false otherwise (the screen keeps its choices).
 */
export async function payWith(text: unknown, payType: PayType | string | number | null | undefined, screen: PayScreen): Promise<boolean> {
  const reading = readPayText(text, payType, screen)
  switch (reading.kind) {
    case 'paid':
      return true
    case 'none':
      return false
    case 'message':
      toast(reading.message)
      return false
    case 'sheet':
      try {
        await requestPayment(reading.payment)
        return true
      }
      catch {
        toast(PAY_FAILED)
        return false
      }
  }
}

/** Provider names as the sheet shows them. */
export const providerName: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The amount in yuan written in an order text, when it can be found ("total_amount", "amount" or, in fen, "total_fee"). */
export function amountOf(orderInfo: string): number | null {
  let text = orderInfo
  try {
    text = decodeURIComponent(orderInfo)
  }
  catch {
    // a text with a stray "%" is read as it is
  }
  const yuan = /"?(?:total_amount|amount)"?\s*[=:]\s*"?(\d+(?:\.\d+)?)/.exec(text)
  if (yuan)
    return Number(yuan[1])
  const fen = /"?total_fee"?\s*[=:]\s*"?(\d+)/.exec(text)
  return fen ? Number(fen[1]) / 100 : null
}

/** The payee the sheet names: the platform itself takes every payment. */
export const MERCHANT = '岚栖预订'

/** What the sheet tells the member about an order text: the amount, the order number and what is bought. */
export interface OrderFacts {
  /** yuan; null when the text does not say */
  amount: number | null
  /** the merchant's order number; the empty text when the text does not say */
  orderNo: string
  /** what is being paid for ("夜航船 预订金"); the empty text when the text does not say */
  subject: string
}

/** The fields of an order text: a JSON record, or "a=1&b=2" pairs; a JSON `biz_content` is opened too. */
function orderFields(orderInfo: string): Record<string, string> {
  const fields: Record<string, string> = {}
  const take = (record: Record<string, unknown>): void => {
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string' || typeof value === 'number')
        fields[key] = String(value)
    }
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  }
  catch {
    parsed = undefined
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
    take(parsed as Record<string, unknown>)
  else if (orderInfo.includes('='))
    take(Object.fromEntries(new URLSearchParams(orderInfo)))
  if (fields.biz_content) {
    try {
      const inner = JSON.parse(fields.biz_content) as unknown
      if (inner && typeof inner === 'object' && !Array.isArray(inner))
        take(inner as Record<string, unknown>)
    }
    catch {
      // a business part that is not JSON adds nothing
    }
  }
  return fields
}

/** Reads what the sheet shows from an order text; whatever it cannot find stays empty. */
export function orderFactsOf(orderInfo: string): OrderFacts {
  const fields = orderFields(orderInfo)
  return {
    amount: amountOf(orderInfo),
    orderNo: fields.out_trade_no ?? fields.trade_no ?? '',
    subject: fields.subject ?? fields.body ?? '',
  }
}

/** Tells the dev server's sandbox that the member paid, as a provider's notification would. */
async function confirmSandbox(request: PaymentRequest): Promise<void> {
  const url = http.resolve('/sandbox/pay/confirm')
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...sandboxKeyHeader(url) },
    body: JSON.stringify(request),
  })
  const body = await response.json().catch(() => null) as { code?: unknown, msg?: unknown } | null
  const isRecorded = response.ok && (body?.code === 0 || body?.code === '0')
  if (!isRecorded)
    throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : PAY_FAILED)
}

/** The browser's payment sheet: a sandbox sheet that confirms to the dev server. */
function sandboxSheet(request: PaymentRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const finish = (error?: Error): void => {
      if (settled)
        return
      settled = true
      // let the popup slide away before it is taken down
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (error)
        reject(error)
      else
        resolve()
    }
    const app = createApp({
      render: () => h(PaySheet, {
        provider: request.provider,
        title: providerName[request.provider],
        merchant: MERCHANT,
        facts: orderFactsOf(request.orderInfo),
        confirm: () => confirmSandbox(request),
        onDone: () => finish(),
        onCancel: (reason?: string) => finish(new Error(reason || '已取消支付')),
      }),
    })
    app.mount(host)
  })
}
