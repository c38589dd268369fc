/*
 * Registers the member's routes for freight prices, mall orders and exchange forms. Submitting an
 * order turns cart rows or sent lines into an order that holds stock; payment then either takes
 * points at once or starts a provider payment that is settled elsewhere. Handlers that depend on
 * elapsed time call advance first, so that statuses are current before they are read. Changes of
 * several rows run in synchronous transactions, and refuse ends a handler by throwing, which also
 * undoes the transaction it is called in. Rows are looked up together with the user's id, and the
 * record functions turn them into the field names clients see.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../lib/context'
import type { CartRow } from './mall'
import { clearTries, lockedText, wrongTry } from '../lib/guard'
import { changePoints, sendMessage } from '../lib/members'
import { readPage } from '../lib/paging'
import { advance, restoreStock } from '../lib/progress'
import { ok, pageArgs, refuse } from '../lib/reply'
import { POINTS_PER_YUAN } from '../lib/rules'
import { idParams, idText, int, likeText, optNumberText, paging, parseIds, str } from '../lib/schemas'
import { randomDigits, verifyPassword } from '../lib/secure'
import { timeText } from '../lib/time'
import { beginPayment, CANCEL_PENDING, closePayments, isPayPending, PAY_PENDING, queryLostNotices } from '../pay/payments'
import { paidOrder } from '../pay/settle'
import { CART_SELECT } from './mall'
import { providerOf } from './reserve'

/** Minutes a new mall order waits for payment before it is closed and its stock released. */
export const ORDER_PAY_MINUTES = 30
/**
 * Applies to orderGoods through the request schema; an order made from the cart is bounded by
 * parseIds and the length of the cartIds text.
 */
const MAX_LINES = 20
/**
 * One hour between two accepted shipping reminders for the same order.
 */
const REMIND_INTERVAL_MS = 3600000

/**
 * Status runs 1 unpaid, 2 paid, 3 shipped, 4 received, with 5 for cancelled or closed unpaid. The
 * columns order_time, pay_time and the like hold display text, while pay_deadline and remind_time
 * are epoch milliseconds meant for arithmetic.
 */
interface OrderRow {
  id: number
  code: string
  user_id: number
  status: number
  count: number
  /**
   * Points for the goods alone; freight is kept apart in fare_amount, in yuan, and converted when
   * it is needed.
   */
  integral_amount: number
  /**
   * The fewest points that a payment mixed with money may use, summed over the pieces.
   */
  min_integral: number
  fare_amount: number
  name: string
  phone: string
  address: string
  pay_type: string | null
  pay_integral: number | null
  pay_money: number | null
  order_time: string
  pay_deadline: number
  pay_time: string | null
  tracking_company_name: string | null
  tracking_code: string | null
  trace: string | null
  delivery_time: string | null
  receipt_time: string | null
  cancel_reason: string | null
  cancel_comment: string | null
  remind_time: number | null
  user_del_flag: string
}

/**
 * Names, points and price are copies taken when the order was made, so later changes to the goods
 * do not alter it. Points and price are for one piece.
 */
interface LineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  goods_cover: string
  norm: string
  count: number
  integral_amount: number
  price: number
  /**
   * Filled by the subquery in orderRecord, which looks it up in after_sale.
   */
  after_sale_id: number | null
}

/** Freight in yuan: a city's own price, else its province's, else the default. */
export function fareFor(ctx: Ctx, provinceId: number | null, cityId: number | null): number {
  // Sorting by city first puts a city's own row on top; province and default rows both have city
  // 0, so the second sort key sets the province ahead of the default. A missing id becomes -1 so
  // as not to match the 0 that marks the wider rows. With no row at all the freight is 0.
  const row = ctx.db.prepare(`SELECT price FROM fare WHERE (province_id = ? AND city_id = ?) OR (province_id = ? AND city_id = 0) OR (province_id = 0 AND city_id = 0)
    ORDER BY city_id DESC, province_id DESC LIMIT 1`).get(provinceId ?? -1, cityId ?? -1, provinceId ?? -1) as { price: number } | undefined
  return row?.price ?? 0
}

/** The freight in points, taken beside the goods' points when an order is paid wholly with points. */
export function farePoints(fareAmount: number): number {
  // Rounded up so that points are whole and never worth less than the freight: 12 yuan gives 120
  // points, and 12.55 yuan would give 126.
  return Math.ceil(fareAmount * POINTS_PER_YUAN)
}

/**
 * Runs a query for the lines of the order it is given, so a page of orders costs one such query
 * per order.
 */
function orderRecord(ctx: Ctx, o: OrderRow) {
  // The newest form that the member has not deleted is attached to each line. Deleting it sets
  // isChange back to 0, unless an older form of the same line is still there.
  const lines = ctx.db.prepare(`SELECT g.*, (SELECT a.id FROM after_sale a WHERE a.order_goods_id = g.id AND a.user_del_flag = '0' ORDER BY a.id DESC LIMIT 1) AS after_sale_id
    FROM order_goods g WHERE g.order_id = ? ORDER BY g.id`).all(o.id) as LineRow[]
  // The remaining payment time is in whole seconds, rounded down and held at 0, and it is 0 for
  // any status other than 1. A new order starts at 1800.
  return {
    id: o.id,
    code: o.code,
    status: o.status,
    goods: lines.map(l => ({
      id: l.id,
      goodsId: l.goods_id,
      goodsCover: l.goods_cover,
      goodsName: l.goods_name,
      norm: l.norm,
      integralAmount: l.integral_amount,
      price: l.price,
      count: l.count,
      isChange: l.after_sale_id ? 1 : 0,
      afterSaleId: l.after_sale_id,
    })),
    count: o.count,
    integralAmount: o.integral_amount,
    fareAmount: o.fare_amount,
    // stated with the order so the payment screen can show it before a points-only payment
    fareIntegral: farePoints(o.fare_amount),
    minIntegral: o.min_integral,
    payOverTime: o.status === 1 ? Math.max(0, Math.floor((o.pay_deadline - ctx.now().getTime()) / 1000)) : 0,
    // the member has paid and the platform has not heard of it yet: no cancelling, no paying again
    payPending: o.status === 1 && isPayPending(ctx, 'order', o.id),
    name: o.name,
    phone: o.phone,
    address: o.address,
    orderTime: o.order_time,
    payType: o.pay_type,
    payIntegral: o.pay_integral,
    payMoney: o.pay_money,
    payTime: o.pay_time,
    trackingCompanyName: o.tracking_company_name,
    trackingCode: o.tracking_code,
    deliveryTime: o.delivery_time,
    receiptTime: o.receipt_time,
    cancelReason: o.cancel_reason,
    cancelComment: o.cancel_comment,
  }
}

/**
 * An order that is missing, deleted by the member or owned by someone else gives the same refusal,
 * so the reply does not reveal that another member's id exists.
 */
function ownOrder(ctx: Ctx, id: number, userId: number): OrderRow {
  const o = ctx.db.prepare(`SELECT * FROM mall_order WHERE id = ? AND user_id = ? AND user_del_flag = '0'`).get(id, userId) as OrderRow | undefined
  if (!o)
    refuse('订单不存在')
  return o
}

/**
 * Status runs 1 applied, 2 approved, 3 sent back by the member, 4 replacement sent, 5 received,
 * with 6 for cancelled and 7 for rejected. The fields order_code, goods_id, goods_name,
 * goods_cover and norm are not columns of the form but come from the joins.
 */
interface AfterSaleRow {
  id: number
  code: string
  user_id: number
  order_id: number
  order_goods_id: number
  status: number
  count: number
  integral_amount: number
  change_reason: string
  change_comment: string
  change_url: string
  apply_time: string
  sale_name: string | null
  sale_phone: string | null
  sale_address: string | null
  tracking_company_name: string | null
  tracking_code: string | null
  new_tracking_company_name: string | null
  new_tracking_code: string | null
  review_result: number | null
  review_remark: string | null
  review_time: string | null
  order_code: string
  goods_id: number
  goods_name: string
  goods_cover: string
  norm: string
  user_del_flag: string
}

/**
 * Has no WHERE of its own: each user of it must add the member and the deletion flag.
 */
const AFTER_SALE_SELECT = `SELECT a.*, o.code AS order_code, g.goods_id, g.goods_name, g.goods_cover, g.norm
  FROM after_sale a JOIN mall_order o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id`

/**
 * A form covers one order line, yet goods is a list, matching the shape of the application. The
 * spelling changeReaason is the name used in requests and replies, so correcting it here alone
 * would break clients.
 */
function afterSaleRecord(a: AfterSaleRow) {
  return {
    id: a.id,
    code: a.code,
    orderCode: a.order_code,
    status: a.status,
    goods: [{ orderGoodsId: a.order_goods_id, goodsId: a.goods_id, goodsCover: a.goods_cover, goodsName: a.goods_name, norm: a.norm, integralAmount: a.integral_amount, count: a.count }],
    applyTime: a.apply_time,
    count: a.count,
    changeReaason: a.change_reason,
    changeComment: a.change_comment,
    changeUrl: a.change_url,
    saleName: a.sale_name,
    salePhone: a.sale_phone,
    saleAddress: a.sale_address,
    trackingCompanyName: a.tracking_company_name,
    trackingCode: a.tracking_code,
    newTrackingCompanyName: a.new_tracking_company_name,
    newTrackingCode: a.new_tracking_code,
    reviewResult: a.review_result,
    reviewRemark: a.review_remark,
    reviewTime: a.review_time,
  }
}

/**
 * Anchored at both ends, so a proof picture must be a path under the upload folder with 32
 * lowercase hex digits and one of four extensions; a full URL does not match.
 */
const PROOF_URL = /^\/media\/upload\/[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/

export async function orderRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx
  const required = { auth: 'required' as const }

  app.get('/admin/bFare/getFare', {
    config: required,
    schema: { querystring: { type: 'object', properties: { provinceId: optNumberText, cityId: optNumberText } } },
  }, async (req) => {
    const q = req.query as { provinceId?: string, cityId?: string }
    // An absent or empty id is passed as null, which leads to the wider price: without a city the
    // province's, without either the default.
    return ok({ price: fareFor(ctx, q.provinceId ? Number(q.provinceId) : null, q.cityId ? Number(q.cityId) : null) })
  })

  // The norm must equal the value_key of a combination, such as the joined values '6瓶装,小麦白啤'. The
  // limit of 99 holds for one line, not for the sum of several.
  const lineSchema = {
    type: 'object',
    required: ['goodsId', 'norm', 'count'],
    properties: { goodsId: int(1), norm: str(200, 1), count: int(1, 99) },
  } as const

  app.post('/admin/bMallOrder/buyGoods', {
    config: { ...required, idempotent: 'order.buy' },
    schema: {
      body: {
        type: 'object',
        required: ['mallOrder'],
        properties: {
          mallOrder: {
            type: 'object',
            properties: { name: str(50), phone: str(20), address: str(300), addressId: { type: ['integer', 'null'], minimum: 1 } },
          },
          orderGoods: { type: 'array', maxItems: MAX_LINES, items: lineSchema },
          cartIds: { type: ['string', 'null'], maxLength: 1100 },
        },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { mallOrder: { name?: string, phone?: string, address?: string, addressId?: number | null }, orderGoods?: { goodsId: number, norm: string, count: number }[], cartIds?: string | null }
    let lines: { goodsId: number, norm: string, count: number }[]
    let cartIds: number[] = []
    // Cart ids win over orderGoods: combinations and counts are then read from the member's own
    // cart rows, and lines sent beside them are ignored.
    if (b.cartIds) {
      const ids = parseIds(b.cartIds)
      if (!ids)
        refuse('购物车商品不正确')
      const rows = ids.map(id => db.prepare(`${CART_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(id, user.id) as CartRow | undefined)
      // One id that is gone or belongs to someone else refuses the whole order, so that the member
      // does not unknowingly buy part of a cart.
      if (rows.some(r => !r))
        refuse('购物车商品不存在，请刷新购物车')
      lines = (rows as CartRow[]).map(r => ({ goodsId: r.goods_id, norm: r.norm, count: r.count }))
      cartIds = ids
    }
    else {
      lines = b.orderGoods ?? []
    }
    if (!lines.length)
      refuse('请选择要购买的商品')

    // the delivery address is one of the member's own, found by id or by the text the screen shows
    const addresses = db.prepare('SELECT * FROM address WHERE user_id = ?').all(user.id) as Record<string, string | number | null>[]
    // The same joined text serves to recognise the address and to be stored in the order, which
    // therefore keeps its address when the saved one is edited later.
    const full = (a: Record<string, string | number | null>) => `${a.province_name}${a.city_name}${a.region_name}${a.address}`
    const m = b.mallOrder
    // An addressId is decisive when given; otherwise name, phone and joined text must all agree.
    // Spaces around the submitted values are ignored.
    const address = m.addressId
      ? addresses.find(a => a.id === m.addressId)
      : addresses.find(a => a.name === m.name?.trim() && a.phone === m.phone?.trim() && full(a) === m.address?.trim())
    if (!address)
      refuse('请选择收货地址')
    // Province and city come from the saved address, so the freight does not depend on anything
    // priced by the client.
    const fare = fareFor(ctx, address.province_id as number, address.city_id as number)

    // The callback contains no await, so no other request handled by this process gets between the
    // stock check and the stock update. A refusal at any point leaves stock, order and cart as
    // they were.
    return db.transaction(() => {
      // Prices, minimum points and stock are read afresh here; the request contributes no more
      // than the goods id, the combination and the count.
      const priced = lines.map((l) => {
        const g = db.prepare('SELECT id, name, cover, price, min_integral, status FROM goods WHERE id = ?').get(l.goodsId) as { id: number, name: string, cover: string, price: number, min_integral: number, status: number } | undefined
        if (!g || g.status !== 1)
          refuse('商品不存在或已下架')
        const sku = db.prepare('SELECT id, price, stock, enable FROM goods_sku WHERE goods_id = ? AND value_key = ?').get(g.id, l.norm) as { id: number, price: number, stock: number, enable: number } | undefined
        if (!sku)
          refuse(`${g.name} 的规格不存在`)
        if (!sku.enable)
          refuse(`${g.name}（${l.norm}）已售罄`)
        return { ...l, g, sku }
      })
      // stock is held for the order until it is paid, cancelled or closed
      const wanted = new Map<number, number>()
      // Needs are summed by combination because two lines may name the same one. With 12 in stock,
      // lines of 7 and 6 would each pass alone, but together they need 13.
      for (const p of priced)
        wanted.set(p.sku.id, (wanted.get(p.sku.id) ?? 0) + p.count)
      for (const p of priced) {
        const need = wanted.get(p.sku.id)!
        if (p.sku.stock < need)
          refuse(p.sku.stock > 0 ? `${p.g.name}（${p.norm}）库存不足，仅剩${p.sku.stock}件` : `${p.g.name}（${p.norm}）已售罄`)
      }
      // The balance must cover the least points for all pieces, or the order could not be paid in
      // any way. Two pieces at 2697 need 5394, which a balance of 5182 does not reach. Nothing is
      // reserved, so payment checks the balance again.
      const minIntegral = priced.reduce((s, p) => s + p.g.min_integral * p.count, 0)
      const balance = (db.prepare('SELECT integral FROM user WHERE id = ?').get(user.id) as { integral: number }).integral
      if (balance < minIntegral)
        refuse(`您的积分不够购买该商品,所需最低积分为:${minIntegral}`)
      // Goes over the summed needs, not the lines, so each combination is reduced once. Whoever
      // closes an unpaid order has to return this stock.
      for (const [skuId, need] of wanted)
        db.prepare('UPDATE goods_sku SET stock = stock - ? WHERE id = ?').run(need, skuId)
      const now = ctx.now()
      // The digits of the current time followed by four random ones, which keep orders placed at
      // the same moment apart in nearly all cases.
      const code = `MO${timeText(now).replace(/\D/g, '')}${randomDigits(4)}`
      // The deadline is fixed here as 30 × 60000 = 1800000 ms from now, using the same instant as
      // the order time. The points total leaves freight out.
      const orderId = Number(db.prepare(`INSERT INTO mall_order (code, user_id, status, count, integral_amount, min_integral, fare_amount, name, phone, address, province_id, city_id, order_time, pay_deadline)
        VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        code,
        user.id,
        priced.reduce((s, p) => s + p.count, 0),
        priced.reduce((s, p) => s + p.sku.price * p.count, 0),
        minIntegral,
        fare,
        address.name,
        address.phone,
        full(address),
        address.province_id,
        address.city_id,
        timeText(now),
        now.getTime() + ORDER_PAY_MINUTES * 60000,
      ).lastInsertRowid)
      // Points per piece are the combination's price, while the price column takes the goods' own;
      // both are frozen with the order.
      for (const p of priced) {
        db.prepare(`INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_cover, norm, count, integral_amount, price, min_integral) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(orderId, p.g.id, p.sku.id, p.g.name, p.g.cover, p.norm, p.count, p.sku.price, p.g.price, p.g.min_integral)
      }
      // Done in the same transaction, so cart lines vanish only if the order exists. The list is
      // empty for a direct purchase.
      for (const id of cartIds)
        db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, user.id)
      return ok(orderId)
    })()
  })

  app.get('/admin/bMallOrder/orderList', {
    config: required,
    schema: { querystring: { type: 'object', properties: { ...paging, status: { type: 'string', pattern: '^[1-5]?$' } } } },
  }, async (req) => {
    const user = req.user!
    // Both steps come before the page is read. An order whose time has run out would otherwise
    // still be listed, and counted, as unpaid.
    queryLostNotices(ctx, user.id)
    advance(ctx, user.id)
    const q = req.query as { current?: number, size?: number, status?: string }
    const args = pageArgs(q)
    // Count and page share the filter and the bound values, so the total fits the records. An
    // empty status means no filter.
    const filter = q.status ? ' AND status = ?' : ''
    const values: unknown[] = q.status ? [user.id, Number(q.status)] : [user.id]
    const orders = readPage<OrderRow>(db, args, `SELECT COUNT(*) AS n FROM mall_order WHERE user_id = ? AND user_del_flag = '0'${filter}`, `SELECT * FROM mall_order WHERE user_id = ? AND user_del_flag = '0'${filter} ORDER BY id DESC LIMIT ? OFFSET ?`, values)
    return ok({ ...orders, records: orders.records.map(o => orderRecord(ctx, o)) })
  })

  app.get('/admin/bMallOrder/getDetail/:id', { config: required, schema: { params: idParams } }, async (req) => {
    queryLostNotices(ctx, req.user!.id)
    advance(ctx, req.user!.id)
    return ok(orderRecord(ctx, ownOrder(ctx, Number((req.params as { id: string }).id), req.user!.id)))
  })

  app.post('/admin/bMallOrder/edit', {
    config: required,
    schema: {
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: int(1), status: int(0, 99), cancelReason: str(50), cancelComment: str(200), userDelFlag: { type: ['string', 'integer'], enum: ['0', '1', 0, 1] } },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { id: number, status?: number, cancelReason?: string, cancelComment?: string, userDelFlag?: string | number }
    queryLostNotices(ctx, user.id)
    advance(ctx, user.id)
    db.transaction(() => {
      // Read after advance and inside the transaction, so the checks below judge the current
      // status and not the one the client last saw.
      const o = ownOrder(ctx, b.id, user.id)
      // The deletion flag is handled first and a status sent with it is ignored. Deleting hides
      // the order from its member; the row stays.
      if (String(b.userDelFlag ?? '') === '1') {
        if (o.status !== 4 && o.status !== 5)
          refuse('进行中的订单不能删除')
        db.prepare(`UPDATE mall_order SET user_del_flag = '1' WHERE id = ?`).run(o.id)
        return
      }
      if (b.status === 4) {
        // Receipt is possible from shipped alone. The refusal tells an order already received from
        // one not yet shipped.
        if (o.status !== 3)
          refuse(o.status === 4 ? '订单已确认收货' : '订单尚未发货，不能确认收货')
        db.prepare('UPDATE mall_order SET status = 4, receipt_time = ? WHERE id = ?').run(timeText(ctx.now()), o.id)
        return
      }
      if (b.status === 5) {
        if (o.status !== 1)
          refuse(o.status === 5 ? '订单已取消' : '订单已支付，不能取消')
        // Payments come first: if closing them is refused, neither the status nor the stock has
        // been touched.
        closePayments(ctx, 'order', o.id, CANCEL_PENDING, '订单已取消')
        db.prepare('UPDATE mall_order SET status = 5, cancel_reason = ?, cancel_comment = ? WHERE id = ?').run((b.cancelReason ?? '').trim(), (b.cancelComment ?? '').trim(), o.id)
        // The check for status 1 above makes sure that the stock of an order goes back once, since
        // a second cancellation finds status 5.
        restoreStock(ctx, o.id)
        return
      }
      // Reached by any other status, and by a request with neither a deletion nor a status.
      refuse('不支持的订单操作')
    })()
    return ok(null)
  })

  app.post('/admin/bMallOrder/gotoPay', {
    config: required,
    schema: {
      body: {
        type: 'object',
        required: ['orderId'],
        properties: {
          payType: { type: ['string', 'integer', 'null'], maxLength: 2 },
          orderId: int(1),
          password: { type: ['string', 'null'], maxLength: 20 },
          integral: { type: ['string', 'number', 'null'], maxLength: 12 },
        },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { payType?: string | number | null, orderId: number, password?: string | null, integral?: string | number | null }
    queryLostNotices(ctx, user.id)
    advance(ctx, user.id)
    const payType = String(b.payType ?? '')
    const integralText = String(b.integral ?? '').trim()
    // Clients send points as number or text. Empty means 0, '980' becomes 980, and text that is
    // not a number becomes NaN and is refused below together with fractions and negatives.
    const used = integralText === '' ? 0 : Number(integralText)
    if (!Number.isInteger(used) || used < 0)
      refuse('抵扣积分不正确')
    return db.transaction(() => {
      // Everything is checked again inside the transaction, so of several payments sent at once
      // the first changes the status and the rest are refused.
      const o = ownOrder(ctx, b.orderId, user.id)
      if (o.status === 5)
        refuse('订单已取消，不能支付')
      if (o.status !== 1)
        refuse('订单已支付，请勿重复支付')
      // An order is already late at the exact millisecond of its deadline.
      if (o.pay_deadline <= ctx.now().getTime())
        refuse('订单已过支付时间，不能支付')
      const me = db.prepare('SELECT integral, pay_password FROM user WHERE id = ?').get(user.id) as { integral: number, pay_password: string | null }
      if (payType === '0') {
        // The client states the goods' points and the server adds the freight itself: for 990
        // points and 12 yuan of freight, 990 is sent and 1110 is taken.
        if (used !== o.integral_amount)
          refuse('积分支付需抵扣订单全部积分')
        if (!me.pay_password)
          refuse('您还未设置积分密码，请在我的里面设置。')
        // a points-only payment answers its outcome as the text the screen shows; a password
        // guessed too often stays locked, even against the right one
        const locked = lockedText(ctx, user.id, 'pay_password')
        if (locked)
          return ok(locked)
        // Returned, not refused, for a second reason: a refusal throws and would roll back
        // whatever the failed try has recorded in this transaction.
        if (!verifyPassword(String(b.password ?? ''), me.pay_password))
          return ok(wrongTry(ctx, user.id, 'pay_password'))
        // Wrong tries have to follow one another to add up; a right password starts the count
        // again.
        clearTries(ctx, user.id, 'pay_password')
        const fare = farePoints(o.fare_amount)
        const need = o.integral_amount + fare
        if (me.integral < need)
          refuse(fare ? `积分不足，本单需${need}积分（含运费${fare}积分）` : `积分不足，本单需${need}积分`)
        // A provider payment begun earlier for this order is closed before points are taken, so
        // the order is not paid for in both ways.
        closePayments(ctx, 'order', o.id, PAY_PENDING, '已由积分支付')
        // The debit and the paid status belong to one transaction: points cannot leave the balance
        // while the order stays unpaid.
        changePoints(ctx, user.id, 2, need, '积分商城兑换')
        paidOrder(ctx, o.id, '0', need, 0)
        return ok('支付成功')
      }
      const provider = providerOf(payType)
      if (!provider)
        refuse('请选择支付方式')
      // With money involved the points must lie between the order's minimum and its total, and
      // within the balance. An order of 1980 points with a minimum of 594 accepts 594 to 1980.
      if (used > o.integral_amount)
        refuse('抵扣积分不能超过订单积分')
      if (used < o.min_integral)
        refuse(`当前订单最低需使用${o.min_integral}积分`)
      if (used > me.integral)
        refuse('积分不足')
      // Points not used are turned into yuan and freight is added in yuan, then the sum is rounded
      // to cents. Using 980 of 1980 points with free freight leaves 100.00; using 297 of 990 with
      // 12 yuan of freight leaves 69.3 + 12 = 81.30.
      const money = Math.round(((o.integral_amount - used) / POINTS_PER_YUAN + o.fare_amount) * 100) / 100
      // Reached when all the points are used and freight is free, since a provider payment of
      // nothing makes no sense. If freight is due, it alone can still be paid this way.
      if (money <= 0)
        refuse('订单已由积分全额抵扣，请选择积分支付')
      // The points figure travels with the payment and is taken on confirmation, not here. The
      // payment expires together with the order.
      return ok(beginPayment(ctx, { kind: 'order', targetId: o.id, userId: user.id, provider, amount: money, integral: used, subject: `积分商城订单 ${o.code}`, expireAt: o.pay_deadline }))
    })()
  })

  app.get('/admin/kd/search', {
    config: required,
    schema: { querystring: { type: 'object', required: ['id'], properties: { id: idText } } },
  }, async (req) => {
    const o = ownOrder(ctx, Number((req.query as { id: string }).id), req.user!.id)
    // The stored trace is passed on as text, which the client parses; an order without one answers
    // null.
    return ok(o.trace ?? null)
  })

  app.get('/admin/bMessage/remind', {
    config: required,
    schema: { querystring: { type: 'object', required: ['code'], properties: { code: str(40, 1) } } },
  }, async (req) => {
    const user = req.user!
    const o = db.prepare(`SELECT * FROM mall_order WHERE code = ? AND user_id = ? AND user_del_flag = '0'`).get((req.query as { code: string }).code, user.id) as OrderRow | undefined
    if (!o)
      refuse('订单不存在')
    if (o.status !== 2)
      refuse('订单当前状态无需提醒发货')
    const now = ctx.now().getTime()
    // Answered as a success with a different text. The stored time is left alone, so repeated taps
    // do not prolong the hour.
    if (o.remind_time && now - o.remind_time < REMIND_INTERVAL_MS)
      return ok('您已提醒过商家，请耐心等待')
    db.prepare('UPDATE mall_order SET remind_time = ? WHERE id = ?').run(now, o.id)
    return ok('已提醒商家尽快发货')
  })

  app.post('/admin/bAfterSale/apply', {
    config: required,
    schema: {
      body: {
        type: 'object',
        required: ['orderCode', 'goods'],
        properties: {
          orderCode: str(40, 1),
          changeReaason: str(50),
          changeComment: str(200),
          changeUrl: str(600),
          goods: {
            type: 'array',
            minItems: 1,
            maxItems: 1,
            items: { type: 'object', required: ['orderGoodsId', 'count'], properties: { orderGoodsId: int(1), count: int(1, 99) } },
          },
        },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { orderCode: string, changeReaason?: string, changeComment?: string, changeUrl?: string, goods: { orderGoodsId: number, count: number }[] }
    // Pictures are optional: an empty text yields an empty list, and stray commas or spaces are
    // dropped before counting.
    const urls = (b.changeUrl ?? '').split(',').map(s => s.trim()).filter(Boolean)
    if (urls.length > 3 || urls.some(u => !PROOF_URL.test(u)))
      refuse('凭证图片不正确，最多上传3张')
    return db.transaction(() => {
      const o = db.prepare(`SELECT * FROM mall_order WHERE code = ? AND user_id = ? AND user_del_flag = '0'`).get(b.orderCode, user.id) as OrderRow | undefined
      if (!o)
        refuse('订单不存在')
      if (o.status !== 4)
        refuse('只有已完成的订单可以申请换货')
      const want = b.goods[0]
      // Looked up with the order's id as well, so a line from another order cannot be attached to
      // this one.
      const line = db.prepare('SELECT * FROM order_goods WHERE id = ? AND order_id = ?').get(want.orderGoodsId, o.id) as LineRow | undefined
      if (!line)
        refuse('订单商品不存在')
      if (want.count > line.count)
        refuse(`换货数量不能超过购买数量${line.count}件`)
      // A cancelled form or one deleted by the member makes room for another application. A
      // rejected one does not, as it can be submitted again through the edit route, and neither
      // does a finished one.
      if (db.prepare(`SELECT 1 FROM after_sale WHERE order_goods_id = ? AND status <> 6 AND user_del_flag = '0'`).get(line.id))
        refuse('该商品已申请售后')
      const now = ctx.now()
      // Points are copied from the order line, not taken from the request. The last value is the
      // time in milliseconds at which the form entered its status; move sets it anew on every
      // change it makes.
      const id = Number(db.prepare(`INSERT INTO after_sale (code, user_id, order_id, order_goods_id, status, count, integral_amount, change_reason, change_comment, change_url, apply_time, status_time)
        VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`).run(
        `AS${timeText(now).replace(/\D/g, '')}${randomDigits(4)}`,
        user.id,
        o.id,
        line.id,
        want.count,
        line.integral_amount,
        (b.changeReaason ?? '').trim(),
        (b.changeComment ?? '').trim(),
        urls.join(','),
        timeText(now),
        now.getTime(),
      ).lastInsertRowid)
      sendMessage(ctx, user.id, '换货申请已提交', '<p>您的换货申请已提交，商家将尽快审核。</p>')
      return ok(id)
    })()
  })

  app.get('/admin/bAfterSale/afterSaleList', {
    config: required,
    schema: { querystring: { type: 'object', properties: { ...paging, code: str(50) } } },
  }, async (req) => {
    const user = req.user!
    advance(ctx, user.id)
    const q = req.query as { current?: number, size?: number, code?: string }
    const args = pageArgs(q, 100)
    const where = [`a.user_id = ?`, `a.user_del_flag = '0'`]
    const values: unknown[] = [user.id]
    const text = q.code?.trim()
    if (text) {
      // One search text is tried on the form's code, the order's code and the goods name. It is
      // bound three times, and the backslash is declared as escape so that wildcards typed by the
      // member can be matched literally.
      where.push(`(a.code LIKE ? ESCAPE '\\' OR o.code LIKE ? ESCAPE '\\' OR g.goods_name LIKE ? ESCAPE '\\')`)
      values.push(likeText(text), likeText(text), likeText(text))
    }
    // The count wraps the very query that the page uses, so both see the same filter.
    const sql = `${AFTER_SALE_SELECT} WHERE ${where.join(' AND ')}`
    const forms = readPage<AfterSaleRow>(db, args, `SELECT COUNT(*) AS n FROM (${sql})`, `${sql} ORDER BY a.id DESC LIMIT ? OFFSET ?`, values)
    return ok({ ...forms, records: forms.records.map(afterSaleRecord) })
  })

  // Like ownOrder, it gives one refusal for missing, deleted and foreign forms. It is used for
  // reading and before every change.
  const ownAfterSale = (id: number, userId: number) => {
    const a = db.prepare(`${AFTER_SALE_SELECT} WHERE a.id = ? AND a.user_id = ? AND a.user_del_flag = '0'`).get(id, userId) as AfterSaleRow | undefined
    if (!a)
      refuse('售后单不存在')
    return a
  }

  app.get('/admin/bAfterSale/getDetail/:id', { config: required, schema: { params: idParams } }, async (req) => {
    advance(ctx, req.user!.id)
    return ok(afterSaleRecord(ownAfterSale(Number((req.params as { id: string }).id), req.user!.id)))
  })

  app.post('/admin/bAfterSale/edit', {
    config: required,
    schema: {
      body: {
        type: 'object',
        required: ['id'],
        properties: {
          id: int(1),
          status: int(0, 99),
          trackingCompany: str(20),
          trackingCode: str(40),
          userDelFlag: { type: ['string', 'integer'], enum: ['0', '1', 0, 1] },
        },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as { id: number, status?: number, trackingCompany?: string, trackingCode?: string, userDelFlag?: string | number }
    // Review and dispatch of the replacement happen as time passes, so a form may have left the
    // status the member saw; it is brought up to date before the checks.
    advance(ctx, user.id)
    db.transaction(() => {
      const a = ownAfterSale(b.id, user.id)
      const now = ctx.now()
      // Status and its start time are written together, because a new status with an old time
      // would look as if it had lasted since the previous step.
      const move = (status: number) => db.prepare('UPDATE after_sale SET status = ?, status_time = ? WHERE id = ?').run(status, now.getTime(), a.id)
      if (String(b.userDelFlag ?? '') === '1') {
        // Deletion is open to forms that are received, cancelled or rejected; the others still
        // have a step to come.
        if (![5, 6, 7].includes(a.status))
          refuse('售后处理中，不能删除')
        db.prepare(`UPDATE after_sale SET user_del_flag = '1' WHERE id = ?`).run(a.id)
        return
      }
      // The member's moves are 1 to 6, 2 to 3, 4 to 5 and 7 to 1. Approval and the sending of the
      // replacement are not offered here, so asking for status 2 or 4 ends in the default branch.
      switch (b.status) {
        case 6:
          if (a.status !== 1)
            refuse('售后单已审核，不能取消')
          return move(6)
        case 3: {
          if (a.status !== 2)
            refuse('当前售后状态不能填写快递单号')
          // The company is sent as a code and must be in the table; its name is stored beside the
          // code, so the form can be shown without another lookup.
          const company = db.prepare('SELECT code, name FROM express_company WHERE code = ?').get(b.trackingCompany ?? '') as { code: string, name: string } | undefined
          if (!company)
            refuse('请选择快递公司')
          const number = (b.trackingCode ?? '').trim()
          // Letters of either case and digits, 6 to 30 of them, after spaces at the ends are
          // removed.
          if (!/^[A-Z0-9]{6,30}$/i.test(number))
            refuse('请输入正确的快递单号')
          db.prepare('UPDATE after_sale SET tracking_company_name = ?, tracking_company_code = ?, tracking_code = ? WHERE id = ?').run(company.name, company.code, number, a.id)
          return move(3)
        }
        case 5:
          if (a.status !== 4)
            refuse('换货商品尚未发出，不能确认收货')
          return move(5)
        case 1:
          if (a.status !== 7)
            refuse('只有审核不通过的售后单可以再次发起')
          // The old verdict is cleared before the form returns to status 1, so that it does not
          // show a rejection while it waits for a new review. Reason, comment and pictures stay as
          // first submitted.
          db.prepare('UPDATE after_sale SET review_result = NULL, review_remark = NULL, review_time = NULL WHERE id = ?').run(a.id)
          return move(1)
        default:
          refuse('不支持的售后操作')
      }
    })()
    return ok(null)
  })
}
