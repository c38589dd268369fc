/*
 * Opens payment records and turns them into signed texts for the payment sheet, then reads such a
 * text back when it returns. Both directions share one signing function and the `paySecret`
 * setting, so a text is accepted only if its fields are unchanged since signing. When a payment
 * provider is plugged in, the record is still written here but the text comes from the provider.
 */
import type { Ctx } from '../lib/context'
import { createHmac } from 'node:crypto'
import { randomDigits, safeEqual } from '../lib/secure'
import { timeText } from '../lib/time'

export type Provider = 'alipay' | 'wxpay'
/** What a payment pays for; `share` is one share of a split deposit, `split` the shares its host pays at once. */
export type PayKind = 'reserve' | 'order' | 'vip' | 'share' | 'split'

/**
 * Keys are sorted, so the order in which fields arrive does not matter. `sign` itself is left out,
 * which lets the reader pass in everything it received: `{ b: '2', a: '1', sign: 'x' }` signs the
 * text `a=1&b=2`.
 */
function sign(secret: string, fields: Record<string, string>): string {
  const text = Object.keys(fields).filter(k => k !== 'sign').sort().map(k => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', secret).update(text).digest('hex')
}

/** Records a new payment and makes the pay text the client hands to the payment sheet (the provider's own when one is plugged in); opened through `beginPayment`. */
export function openPayment(ctx: Ctx, p: { kind: PayKind, targetId: number, userId: number, provider: Provider, amount: number, couponId?: number | null, integral?: number, subject: string }): { tradeNo: string, text: string } {
  const now = ctx.now()
  // A booking's number is `RE`, the epoch milliseconds and six random digits. The five kinds give
  // five different prefixes, `SH` and `SP` for the two split ones.
  const tradeNo = `${p.kind.toUpperCase().slice(0, 2)}${now.getTime()}${randomDigits(6)}`
  ctx.db.prepare(`INSERT INTO payment (trade_no, kind, target_id, user_id, provider, amount, coupon_id, integral, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
    .run(tradeNo, p.kind, p.targetId, p.userId, p.provider, p.amount, p.couponId ?? null, p.integral ?? 0, timeText(now))
  if (ctx.payProvider)
    return { tradeNo, text: ctx.payProvider.orderInfo({ tradeNo, provider: p.provider, amount: p.amount, subject: p.subject, createdAt: now }) }
  const amount = p.amount.toFixed(2)
  const timestamp = timeText(now)
  if (p.provider === 'alipay') {
    const fields: Record<string, string> = {
      app_id: 'lanqi-sandbox',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp,
      version: '1.0',
      out_trade_no: tradeNo,
      total_amount: amount,
      subject: p.subject,
    }
    fields.sign = sign(ctx.settings.paySecret, fields)
    return { tradeNo, text: new URLSearchParams(fields).toString() }
  }
  // This form carries the amount in hundredths of a yuan, so 168 becomes `16800`. Rounding matters
  // because 19.99 * 100 is 1998.9999999999998 in floating point.
  const fields: Record<string, string> = {
    appid: 'lanqi-sandbox',
    partnerid: 'lanqi-merchant',
    prepayid: `wx${tradeNo}`,
    package: 'Sign=WXPay',
    noncestr: randomDigits(16),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    out_trade_no: tradeNo,
    total_fee: String(Math.round(p.amount * 100)),
    body: p.subject,
  }
  fields.sign = sign(ctx.settings.paySecret, fields)
  // The signed fields are JSON inside the `msg` string of another JSON object. `readOrderInfo`
  // wants the inner text; given the outer one it finds no `sign` and answers null.
  return { tradeNo, text: JSON.stringify({ msg: JSON.stringify(fields) }) }
}

/** Reads an order info text back; null when it is malformed or its signature does not match. */
export function readOrderInfo(ctx: Ctx, provider: Provider, orderInfo: string): { tradeNo: string, amount: number } | null {
  let fields: Record<string, string>
  try {
    if (provider === 'alipay') {
      fields = Object.fromEntries(new URLSearchParams(orderInfo))
    }
    else {
      const parsed = JSON.parse(orderInfo) as unknown
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        return null
      fields = Object.fromEntries(Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    }
  }
  catch {
    return null
  }
  if (!fields.sign || !fields.out_trade_no || !safeEqual(fields.sign, sign(ctx.settings.paySecret, fields)))
    return null
  const amount = provider === 'alipay' ? Number(fields.total_amount) : Number(fields.total_fee) / 100
  // A missing amount field becomes `NaN` above and ends here as null.
  if (!Number.isFinite(amount))
    return null
  return { tradeNo: fields.out_trade_no, amount }
}
