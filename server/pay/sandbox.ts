import type { FastifyInstance } from 'fastify'
import type { PaymentRow } from './settle'
import { sendMessage } from '../lib/members'
import { isLoopback } from '../lib/mode'
import { fail, ok, refuse, transportRefusal } from '../lib/reply'
import { int, str } from '../lib/schemas'
import { randomDigits, safeEqual } from '../lib/secure'
import { timeText } from '../lib/time'
import { nearestDistrict } from '../routes/content'
import { faultRoutes } from '../routes/faults'
import { applyNotice, PAY } from './payments'
import { readOrderInfo } from './paytext'

const FORGED = '支付信息校验失败，请勿篡改订单'
/** The sheet's answer for a payment the provider no longer takes money for. */
const CLOSED = '该支付已关闭，请返回订单重新支付'

/** Every notice the platform does not take is logged with its reason, for the payment's audit. */
function refusedNotice(provider: string, tradeNo: string | null, reason: string) {
  console.warn(`[pay] notice refused: ${reason} (provider ${provider}, trade ${tradeNo ?? 'unknown'})`)
}

/**
 * The /sandbox paths, wherever they are declared, answer this machine only, or a caller bringing the
 * development key: another host on the network cannot slow everybody down, end tokens or ship orders.
 */
export function guardSandboxDoors(app: FastifyInstance): void {
  const { sandboxKey } = app.ctx.settings
  app.addHook('onRequest', async (req, reply) => {
    // the route matched, not the address as written: an encoded letter must not slip past
    const isDoor = [req.url, req.routeOptions.url ?? ''].some(path => path.startsWith('/sandbox/'))
    if (!isDoor || isLoopback(req.socket.remoteAddress))
      return
    const key = req.headers['x-sandbox-key']
    if (sandboxKey && typeof key === 'string' && safeEqual(key, sandboxKey))
      return
    transportRefusal(reply, 403, '仅限本机调用')
    return reply
  })
}

/**
 * The platform's side of the pay notices and, in development, the sandbox's doors: the sandbox
 * pay sheet's confirmation, the reverse geocoder, the fault switches and the shop's dispatch.
 */
export async function sandboxRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx

  // Pay notices the fault switches hold back, by trade number; their timers end with the server.
  const lateNotices = new Map<string, ReturnType<typeof setTimeout>>()
  app.addHook('onClose', async () => {
    for (const timer of lateNotices.values())
      clearTimeout(timer)
    lateNotices.clear()
  })

  /** The provider's notice reaches the platform: the payment is applied, or refunded when its item can no longer take it. */
  function notify(tradeNo: string, provider: string) {
    const outcome = applyNotice(ctx, tradeNo)
    if (outcome.applied)
      return ok(null, '支付成功')
    refusedNotice(provider, tradeNo, outcome.reason)
    return fail(`${outcome.reason}，款项已原路退回`)
  }

  // a real provider's notices arrive at routes of its own and are settled the same way
  if (ctx.payProvider)
    await ctx.payProvider.install(app, notify)
  if (!ctx.settings.sandbox)
    return

  // What the payment sheet tells the provider: this order text was paid. The provider takes the
  // money unless the payment was closed or its time is over, then tells the platform, at once
  // unless a fault switch makes its notice late or lost.
  app.post('/sandbox/pay/confirm', {
    schema: {
      body: {
        type: 'object',
        required: ['provider', 'orderInfo'],
        properties: { provider: { type: 'string', enum: ['alipay', 'wxpay'] }, orderInfo: str(4000, 1) },
      },
    },
  }, async (req) => {
    const { provider, orderInfo } = req.body as { provider: 'alipay' | 'wxpay', orderInfo: string }
    const info = readOrderInfo(ctx, provider, orderInfo)
    const p = info && db.prepare('SELECT * FROM payment WHERE trade_no = ?').get(info.tradeNo) as PaymentRow | undefined
    const forged = !info
      ? 'unreadable or wrongly signed order info'
      : !p
          ? 'no such payment'
          : p.provider !== provider
            ? `provider ${provider}, payment opened for ${p.provider}`
            : Math.abs(p.amount - info.amount) > 0.001 ? `amount ${info.amount}, payment opened for ${p.amount}` : ''
    if (forged || !info || !p) {
      refusedNotice(provider, info?.tradeNo ?? null, forged)
      return fail(FORGED)
    }
    if (!p.provider_paid_time) {
      // the provider takes no money for a payment closed or past its time
      if (p.status !== PAY.open)
        return fail(CLOSED)
      if (p.expire_time !== null && p.expire_time <= ctx.now().getTime()) {
        db.prepare(`UPDATE payment SET status = 2, end_reason = '支付已超时' WHERE id = ? AND status = 0`).run(p.id)
        return fail(CLOSED)
      }
      db.prepare('UPDATE payment SET provider_paid_time = ? WHERE id = ?').run(timeText(ctx.now()), p.id)
    }
    else if (p.status === PAY.refunded) {
      return fail(`${p.end_reason ?? '支付已退款'}，款项已原路退回`)
    }
    const { payNotice, payNoticeDelayMs } = ctx.faults.for(p.user_id)
    if (p.status !== PAY.open || payNotice === 'prompt')
      return notify(info.tradeNo, provider)
    if (payNotice === 'late' && !lateNotices.has(info.tradeNo)) {
      lateNotices.set(info.tradeNo, setTimeout(() => {
        lateNotices.delete(info.tradeNo)
        try {
          notify(info.tradeNo, provider)
        }
        catch (e) {
          app.log.warn({ tradeNo: info.tradeNo, err: e }, 'late pay notice failed')
        }
      }, payNoticeDelayMs))
    }
    // the member has paid the provider; the platform has not heard of it yet
    return ok(null, '支付成功')
  })

  app.get('/sandbox/geocode', {
    schema: {
      querystring: {
        type: 'object',
        required: ['longitude', 'latitude'],
        properties: { longitude: { type: 'number', minimum: -180, maximum: 180 }, latitude: { type: 'number', minimum: -90, maximum: 90 } },
      },
    },
  }, async (req) => {
    const { longitude, latitude } = req.query as { longitude: number, latitude: number }
    const district = nearestDistrict(ctx, longitude, latitude)
    if (!district)
      refuse('无法识别当前位置')
    const city = db.prepare('SELECT * FROM area WHERE id = ?').get(district.parent_id) as { id: number, name: string, parent_id: number }
    const province = db.prepare('SELECT name FROM area WHERE id = ?').get(city.parent_id) as { name: string }
    return ok({ province: province.name, city: city.name, district: district.name, cityCode: district.city_code, regionCode: district.region_code })
  })

  faultRoutes(app)

  // Development only: the shop ships a paid order.
  app.post('/sandbox/order/dispatch', {
    schema: { body: { type: 'object', required: ['id'], properties: { id: int(1) } } },
  }, async (req) => {
    const { id } = req.body as { id: number }
    const order = db.prepare('SELECT id, code, status, user_id FROM mall_order WHERE id = ?').get(id) as { id: number, code: string, status: number, user_id: number } | undefined
    if (!order)
      refuse('订单不存在')
    if (order.status !== 2)
      refuse('只有待发货的订单可以发货')
    const company = db.prepare('SELECT code, name FROM express_company ORDER BY RANDOM() LIMIT 1').get() as { code: string, name: string }
    const trackingCode = `${company.code}${randomDigits(12)}`
    const now = ctx.now()
    const at = (hours: number) => timeText(new Date(now.getTime() + hours * 3600000))
    const trace = [
      { context: '【杭州市】快件已从 岚栖仓储中心 发出，正在发往目的地', time: at(0) },
      { context: `【杭州市】${company.name} 已揽收`, time: at(-0.5) },
      { context: '商家已发货', time: at(-1) },
    ]
    db.prepare(`UPDATE mall_order SET status = 3, tracking_company_name = ?, tracking_company_code = ?, tracking_code = ?, trace = ?, delivery_time = ? WHERE id = ?`)
      .run(company.name, company.code, trackingCode, JSON.stringify(trace), timeText(now), order.id)
    sendMessage(ctx, order.user_id, '订单已发货', `<p>您的订单 ${order.code} 已由${company.name}发出，运单号 ${trackingCode}。</p>`)
    return ok({ trackingCompanyName: company.name, trackingCode })
  })
}
