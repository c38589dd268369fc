/*
 * Serves the points mall: the goods list with filters and sorting, the detail page, and the
 * member's cart. The list builds its SQL from fixed fragments and binds every value sent by the
 * caller. Cart reads share CART_SELECT and cartRecord, so a line looks the same in the cart and at
 * checkout. Cart writes run in transactions and always match the line against the member's id.
 */
import type { FastifyInstance } from 'fastify'
import type { GoodsRow, SkuRow } from '../lib/records'
import { goodsRecord, normDetail } from '../lib/records'
import { ok, page, pageArgs, refuse } from '../lib/reply'
import { idParams, idsParams, int, likeText, paging, parseIds, str } from '../lib/schemas'
import { timeText } from '../lib/time'

/**
 * Ids and sort codes arrive as text, and an empty text means the filter was not chosen. That is
 * why the handler tests them for content before converting.
 */
interface GoodsQuery {
  current?: number
  size?: number
  name?: string
  goodsRecommend?: string
  exclusive?: string
  typeId?: string
  brandId?: string
  integralSort?: string
  priceSort?: string
}

const idOrEmpty = { type: 'string', pattern: '^[0-9]{0,10}$' } as const
const sortCode = { type: 'string', enum: ['', '0', '1'] } as const

/**
 * Counts the lines of a cart, not the pieces in them.
 */
export const CART_LIMIT = 50

/**
 * The fields from sku_id on are null together when the line's choice no longer matches a row of
 * goods_sku.
 */
export interface CartRow {
  id: number
  user_id: number
  goods_id: number
  norm: string
  count: number
  goods_name: string
  goods_cover: string
  goods_price: number
  min_integral: number
  goods_status: number
  sku_id: number | null
  sku_price: number | null
  stock: number | null
  enable: number | null
}

/**
 * Callers append their own WHERE using the alias c. The goods join is an inner one, so a line
 * whose goods row is gone disappears, while the left join on goods_sku keeps a line whose choice
 * no longer exists. The choice is matched by text: cart.norm has to equal value_key exactly.
 */
export const CART_SELECT = `
  SELECT c.*, g.name AS goods_name, g.cover AS goods_cover, g.price AS goods_price, g.min_integral, g.status AS goods_status,
         s.id AS sku_id, s.price AS sku_price, s.stock, s.enable
  FROM cart c JOIN goods g ON g.id = c.goods_id
  LEFT JOIN goods_sku s ON s.goods_id = c.goods_id AND s.value_key = c.norm`

/**
 * A line can be bought only if the goods are on sale, the choice is enabled and stock is left. A
 * line without a matching choice comes out with amount 0, stock 0 and enable false, so it can
 * still be shown and removed.
 */
export function cartRecord(r: CartRow) {
  return {
    id: r.id,
    goodsId: r.goods_id,
    goodsCover: r.goods_cover,
    goodsName: r.goods_name,
    norm: r.norm,
    count: r.count,
    integralAmount: r.sku_price ?? 0,
    price: r.goods_price,
    minIntegral: r.min_integral,
    stock: r.stock ?? 0,
    enable: r.goods_status === 1 && r.enable === 1 && (r.stock ?? 0) > 0,
  }
}

export async function mallRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx
  const required = { auth: 'required' as const }

  app.get('/admin/bGoods/public/getMallList', {
    config: { auth: 'optional' },
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...paging,
          name: str(50),
          goodsRecommend: { type: 'string', maxLength: 1 },
          exclusive: { type: 'string', enum: ['', '0', '1', '2'] },
          typeId: idOrEmpty,
          brandId: idOrEmpty,
          integralSort: sortCode,
          priceSort: sortCode,
        },
      },
    },
  }, async (req) => {
    const q = req.query as GoodsQuery
    const args = pageArgs(q)
    // Conditions and values grow in step: each condition with a placeholder pushes its value right
    // away, so the order of values matches the order of the question marks. Both the count and the
    // page query reuse the pair.
    const where = ['g.status = 1']
    const values: Array<string | number> = []
    if (q.name?.trim()) {
      // ESCAPE declares the backslash as escape character, so a wildcard that carries one in the
      // pattern is matched as an ordinary character.
      where.push(`g.name LIKE ? ESCAPE '\\'`)
      values.push(likeText(q.name.trim()))
    }
    if (q.goodsRecommend === '1')
      where.push('g.is_recommend = 1')
    if (q.exclusive === '1' || q.exclusive === '2') {
      where.push('g.exclusive = ?')
      values.push(Number(q.exclusive))
    }
    if (q.typeId) {
      where.push('g.type_id = ?')
      values.push(Number(q.typeId))
    }
    if (q.brandId) {
      where.push('g.brand_id = ?')
      values.push(Number(q.brandId))
    }
    // sales order first when both are chosen, then price
    const order: string[] = []
    // The parameter names do not match the columns: integralSort orders by sales, and priceSort
    // orders by integral. In both, 0 is ascending and 1 descending.
    if (q.integralSort === '0' || q.integralSort === '1')
      order.push(`g.sales ${q.integralSort === '0' ? 'ASC' : 'DESC'}`)
    if (q.priceSort === '0' || q.priceSort === '1')
      order.push(`g.integral ${q.priceSort === '0' ? 'ASC' : 'DESC'}`)
    // The id comes last to settle ties. Without it, goods with equal sales could change places
    // between two page queries and show up twice or not at all.
    order.push('g.id')
    const whereSql = where.join(' AND ')
    const total = ctx.reads.get<{ n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${whereSql}`, ...values)!.n
    const userId = req.user?.id
    // For a signed-in member the join's placeholder stands before those of the WHERE, so the user
    // id has to be bound first, then the filter values, then size and offset. Page 3 at size 20
    // skips 40 rows. A visitor's query has neither the join nor its value.
    const rows = ctx.reads.all<GoodsRow>(`
      SELECT g.*${userId ? ', c.id AS collect_id' : ''} FROM goods g
      ${userId ? 'LEFT JOIN collect c ON c.type = 2 AND c.related_id = g.id AND c.user_id = ?' : ''}
      WHERE ${whereSql} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`, ...(userId ? [userId] : []), ...values, args.size, (args.current - 1) * args.size)
    return ok(page(rows.map(goodsRecord), total, args))
  })

  app.get('/admin/bGoods/public/getDetail/:id', { config: { auth: 'optional' }, schema: { params: idParams } }, async (req) => {
    const { id } = req.params as { id: string }
    const row = db.prepare('SELECT * FROM goods WHERE id = ? AND status = 1').get(Number(id)) as GoodsRow | undefined
    if (!row)
      refuse('商品不存在或已下架')
    // A signed-in member also gets the id of their own collect entry, or null if the goods are not
    // collected. It is put on the row before goodsRecord reads it.
    if (req.user) {
      const c = db.prepare('SELECT id FROM collect WHERE user_id = ? AND type = 2 AND related_id = ?').get(req.user.id, row.id) as { id: number } | undefined
      row.collect_id = c?.id ?? null
    }
    const skus = db.prepare('SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY sort, id').all(row.id) as SkuRow[]
    return ok({ ...goodsRecord(row), details: row.details, norm: row.norm, normDetail: normDetail(skus) })
  })

  app.get('/admin/bShoppingCart/page', { config: required, schema: { querystring: { type: 'object', properties: paging } } }, async (req) => {
    const rows = db.prepare(`${CART_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC`).all(req.user!.id) as CartRow[]
    // The whole cart goes out as a single page. The size is at least 1, so an empty cart does not
    // produce a page size of 0.
    return ok(page(rows.map(cartRecord), rows.length, { current: 1, size: Math.max(rows.length, 1) }))
  })

  // A line with an id changes that line's count; without one the choice is added (merged with an equal line).
  app.post('/admin/bShoppingCart/save', {
    config: required,
    schema: {
      body: {
        type: 'object',
        required: ['count'],
        properties: {
          id: { type: ['integer', 'null'], minimum: 1 },
          goodsId: int(1),
          norm: str(200, 1),
          count: int(1, 99),
          integralAmount: { type: ['number', 'null'] },
        },
      },
    },
  }, async (req) => {
    const user = req.user!
    const body = req.body as { id?: number | null, goodsId?: number, norm?: string, count: number }
    const now = timeText(app.ctx.now())
    return db.transaction(() => {
      // With an id the sent count replaces the line's count; it is not added to it. The line is
      // looked up together with the member's id, so another member's line is reported as not
      // existing.
      if (body.id) {
        const line = db.prepare(`${CART_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(body.id, user.id) as CartRow | undefined
        if (!line)
          refuse('购物车商品不存在')
        if (line.stock !== null && body.count > line.stock)
          refuse(`库存不足，仅剩${line.stock}件`)
        db.prepare('UPDATE cart SET count = ? WHERE id = ?').run(body.count, line.id)
        return ok(line.id)
      }
      if (!body.goodsId || !body.norm)
        refuse('请选择商品规格')
      const goods = db.prepare('SELECT id, status FROM goods WHERE id = ?').get(body.goodsId) as { id: number, status: number } | undefined
      if (!goods || goods.status !== 1)
        refuse('商品不存在或已下架')
      const sku = db.prepare('SELECT * FROM goods_sku WHERE goods_id = ? AND value_key = ?').get(goods.id, body.norm) as SkuRow | undefined
      if (!sku)
        refuse('该规格不存在')
      if (!sku.enable || sku.stock <= 0)
        refuse('该规格已售罄')
      const existing = db.prepare('SELECT id, count FROM cart WHERE user_id = ? AND goods_id = ? AND norm = ?').get(user.id, goods.id, body.norm) as { id: number, count: number } | undefined
      // The limits apply to the merged count, not just to what this call adds. With 3 in the cart
      // and 2 more sent, 5 is tested against 99 and against the stock. The schema alone would let
      // two calls of 60 add up to 120.
      const count = (existing?.count ?? 0) + body.count
      if (count > 99)
        refuse('同一商品最多加入99件')
      if (count > sku.stock)
        refuse(`库存不足，仅剩${sku.stock}件`)
      if (existing) {
        db.prepare('UPDATE cart SET count = ? WHERE id = ?').run(count, existing.id)
        return ok(existing.id)
      }
      // Only a new line gets this far, since merging has returned above. A full cart can therefore
      // still raise the count of a choice it already holds.
      const lines = (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(user.id) as { n: number }).n
      if (lines >= CART_LIMIT)
        refuse(`购物车最多存放${CART_LIMIT}种商品`)
      const info = db.prepare('INSERT INTO cart (user_id, goods_id, norm, count, create_time) VALUES (?, ?, ?, ?, ?)').run(user.id, goods.id, body.norm, body.count, now)
      return ok(Number(info.lastInsertRowid))
    })()
  })

  app.delete('/admin/bShoppingCart/:ids', { config: required, schema: { params: idsParams } }, async (req) => {
    const ids = parseIds((req.params as { ids?: string }).ids)
    if (!ids)
      refuse('请选择要移除的商品')
    const user = req.user!
    return db.transaction(() => {
      // Ownership of every id is checked before anything is deleted, so one wrong id leaves the
      // whole cart as it was.
      const mine = ids.filter(id => db.prepare('SELECT 1 FROM cart WHERE id = ? AND user_id = ?').get(id, user.id))
      if (mine.length !== ids.length)
        refuse('购物车商品不存在')
      for (const id of ids)
        db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, user.id)
      return ok(null)
    })()
  })

  app.get('/admin/bShoppingCart/getList/:ids', { config: required, schema: { params: idsParams } }, async (req) => {
    const ids = parseIds((req.params as { ids?: string }).ids)
    if (!ids)
      refuse('请选择要结算的商品')
    // Fetched one by one so that the reply follows the order of the ids sent. One missing or
    // foreign line refuses the whole call, which keeps a checkout from silently going on with
    // fewer goods.
    const rows = ids.map(id => db.prepare(`${CART_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(id, req.user!.id) as CartRow | undefined)
    if (rows.some(r => !r))
      refuse('购物车商品不存在')
    return ok((rows as CartRow[]).map(cartRecord))
  })
}
