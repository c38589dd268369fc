/*
 * Serves the member's own account: signing in and out by SMS code, the profile, cancellation,
 * feedback, delivery addresses and picture upload. A code sent by the SMS route is spent either in
 * the token call, which opens a session, or in the verify route, which records in `code_check`
 * that the member holds a number. The edit route reads those records through `hasRecentCheck`
 * before it changes the points password or the phone number. Handlers count on `refuse` not
 * returning, whereas `transportRefusal` has to be returned by its caller. Times come from
 * `ctx.now()`, so the limits follow the app's clock.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../lib/context'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { clearTries } from '../lib/guard'
import { registerMember } from '../lib/members'
import { readPage } from '../lib/paging'
import { advance } from '../lib/progress'
import { ok, pageArgs, refuse, transportRefusal } from '../lib/reply'
import { idParams, MOBILE, paging, str } from '../lib/schemas'
import { hashPassword, randomToken, safeEqual, sha256 } from '../lib/secure'
import { sendSms, useSmsCode } from '../lib/sms'
import { timeText } from '../lib/time'
import { graphemeCount } from '../lib/validation'

/**
 * Used in two units that must stay in step: the stored expiry adds 30 × 86400000 ms, while the
 * reply's `expires_in` is 30 × 86400 = 2592000 seconds.
 */
const TOKEN_DAYS = 30
/** How long a successful checkCode allows a change of the points password or of the number. */
export const CHECK_WINDOW_MS = 10 * 60000
/**
 * Applies to new addresses: with 19 stored one more fits, with 20 it is refused, and editing an
 * existing one is still possible.
 */
const MAX_ADDRESSES = 20

/**
 * The query has to name its result `n`; the arguments fill the placeholders in order.
 */
const count = (ctx: Ctx, sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n

/**
 * Builds the profile reply from the member's row plus one count for each badge on the screen. The
 * counts leave out records the member has deleted, and an unpaid booking counts only while its
 * payment deadline lies ahead.
 */
export function userInfo(ctx: Ctx, user: UserRow) {
  advance(ctx, user.id)
  // Read again after `advance`, so the reply doesn't rest on the row that was loaded with the
  // request.
  const u = ctx.db.prepare('SELECT * FROM user WHERE id = ?').get(user.id) as UserRow
  const now = ctx.now().getTime()
  return {
    id: u.id,
    nickName: u.nick_name,
    phone: u.phone,
    avatarUrl: u.avatar_url,
    vipLeavel: u.vip_leavel,
    vipEndtime: u.vip_endtime,
    integral: u.integral,
    allIntegral: u.all_integral,
    inviteCode: u.invite_code,
    // the record travels in screen addresses: only whether a password is set
    payPassword: u.pay_password ? '******' : '',
    status: u.status,
    barUnPayNum: count(ctx, 'SELECT COUNT(*) AS n FROM reserve WHERE user_id = ? AND del_flag = 0 AND status = 1 AND pay_deadline > ?', u.id, now),
    barSuccessNum: count(ctx, 'SELECT COUNT(*) AS n FROM reserve WHERE user_id = ? AND del_flag = 0 AND status = 3', u.id),
    barFailNum: count(ctx, 'SELECT COUNT(*) AS n FROM reserve WHERE user_id = ? AND del_flag = 0 AND status = 4', u.id),
    orderUnPayNum: count(ctx, `SELECT COUNT(*) AS n FROM mall_order WHERE user_id = ? AND user_del_flag = '0' AND status = 1`, u.id),
    orderUnSendNum: count(ctx, `SELECT COUNT(*) AS n FROM mall_order WHERE user_id = ? AND user_del_flag = '0' AND status = 2`, u.id),
    orderUnReceiveNum: count(ctx, `SELECT COUNT(*) AS n FROM mall_order WHERE user_id = ? AND user_del_flag = '0' AND status = 3`, u.id),
    orderAfterSaleNum: count(ctx, `SELECT COUNT(*) AS n FROM after_sale WHERE user_id = ? AND user_del_flag = '0' AND status BETWEEN 1 AND 4`, u.id),
  }
}

/**
 * Tells whether this member proved this number within the window. The verify route writes the
 * record; without one the answer is false. The limit is inclusive: 600000 ms after the check still
 * passes, 600001 ms doesn't.
 */
function hasRecentCheck(ctx: Ctx, userId: number, phone: string) {
  const row = ctx.db.prepare('SELECT checked_at FROM code_check WHERE user_id = ? AND phone = ?').get(userId, phone) as { checked_at: number } | undefined
  return !!row && ctx.now().getTime() - row.checked_at <= CHECK_WINDOW_MS
}

/**
 * Recognises a picture by its leading bytes and ignores the file name and declared type. The
 * result doubles as the stored file's extension, and null means none of the four formats. Each
 * test checks the length first, so a very short file falls through to null.
 */
function imageKind(buf: Buffer): string | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])))
    return 'png'
  if (buf.length >= 3 && buf[0] === 0xFF && buf[1] === 0xD8 && buf[2] === 0xFF)
    return 'jpg'
  if (buf.length >= 6 && ['GIF87a', 'GIF89a'].includes(buf.subarray(0, 6).toString('latin1')))
    return 'gif'
  // RIFF is a container that other formats such as WAV share, so the name at bytes 8 to 11 has to
  // match as well; the four bytes between hold a size and are skipped.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

/**
 * Everything is optional here because the handler makes its own checks and gives a message for
 * each. A missing or null `id` means a new address.
 */
interface AddressBody {
  id?: number | null
  name?: string
  phone?: string
  provinceId?: number | null
  cityId?: number | null
  regionId?: number | null
  address?: string
  /**
   * Clients may send the flag as text or as a number; the handler turns it into text before
   * comparing.
   */
  isDefault?: string | number
}

/**
 * Turns a table row into the reply's field names. Fields are listed one by one, so a column added
 * to the table stays out of the reply until it is named here.
 */
function addressRecord(a: Record<string, unknown>) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    provinceId: a.province_id,
    provinceName: a.province_name,
    cityId: a.city_id,
    cityName: a.city_name,
    regionId: a.region_id,
    regionName: a.region_name,
    address: a.address,
    isDefault: a.is_default,
  }
}

export async function accountRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx
  // Routes with this setting use `req.user!` without a test of their own, so dropping it from one
  // of them would break its handler.
  const required = { auth: 'required' as const }

  app.get('/admin/bUser/mobile/sms', {
    schema: { querystring: { type: 'object', required: ['mobile'], properties: { mobile: str(20) } } },
  }, async (req) => {
    const { mobile } = req.query as { mobile: string }
    if (!MOBILE.test(mobile))
      refuse('请输入正确的手机号码')
    // The result is the text of a refusal, or something falsy when the code was sent; `useSmsCode`
    // is read the same way below.
    const refusal = await sendSms(ctx, mobile)
    if (refusal)
      refuse(refusal)
    return ok('验证码已发送')
  })

  // The token call: no envelope on success; refusals as a non-200 status with the message as data.
  app.post('/auth/mobile/token/sms', {
    schema: {
      querystring: {
        type: 'object',
        properties: { mobile: str(20), verifyCode: str(10), inviterCode: str(20) },
      },
    },
  }, async (req, reply) => {
    const header = req.headers.authorization ?? ''
    // Compared before anything else, so a client with a wrong credential can't spend a member's
    // code. A missing header becomes an empty string and fails the comparison.
    if (!safeEqual(header, `Basic ${ctx.settings.clientCredential}`))
      return transportRefusal(reply, 401, '客户端认证失败')
    const { mobile = '', verifyCode = '', inviterCode = '' } = req.query as Record<string, string | undefined>
    if (!MOBILE.test(mobile))
      return transportRefusal(reply, 400, '请输入正确的手机号码')
    // Comes before the account lookup. A code accepted here is spent, so a second call with it is
    // refused.
    const refusal = useSmsCode(ctx, mobile, verifyCode.trim())
    if (refusal)
      return transportRefusal(reply, 400, refusal)
    // Cancelled accounts are left out, so a number whose account was closed is registered as a new
    // member.
    let user = db.prepare('SELECT * FROM user WHERE phone = ? AND deleted = 0').get(mobile) as UserRow | undefined
    if (user?.status === 1)
      return transportRefusal(reply, 400, '当前账号已被禁用，如有疑问请联系平台')
    if (!user) {
      // The inviter matters for a new number alone; for an existing member the code is ignored. A
      // blank code means no inviter, while an unknown one stops the registration.
      let inviter: UserRow | null = null
      if (inviterCode.trim()) {
        // Typed codes are forgiven their spaces and case: " lq8000 " is looked up as "LQ8000".
        inviter = (db.prepare('SELECT * FROM user WHERE invite_code = ? AND deleted = 0').get(inviterCode.trim().toUpperCase()) as UserRow | undefined) ?? null
        if (!inviter)
          return transportRefusal(reply, 400, '邀请码不存在，请核对后重新输入')
      }
      // Registration runs as one transaction, so a failure part-way leaves no half-made member.
      // Its result takes the place of the missing row, and both paths continue with the token
      // below.
      user = db.transaction(() => registerMember(ctx, mobile, inviter))()
    }
    const access = randomToken()
    const refresh = randomToken()
    const now = ctx.now()
    // The table receives hashes, and the plain tokens go out in the reply. Anything that looks up
    // a session must hash the token the same way, as logout does.
    db.prepare('INSERT INTO token (hash, refresh_hash, user_id, create_time, expire_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(access), sha256(refresh), user.id, timeText(now), now.getTime() + TOKEN_DAYS * 86400000)
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: TOKEN_DAYS * 86400,
      username: user.phone,
      user_id: user.id,
    }
  })

  // Ending a session that has already ended is still a success, so sign-out always completes.
  app.delete('/auth/token/logout', async (req) => {
    // Accepts the scheme in any case, followed by a single token without spaces. With no match
    // nothing is deleted and the answer is still a success.
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')
    if (m)
      db.prepare('DELETE FROM token WHERE hash = ?').run(sha256(m[1]))
    return ok(null)
  })

  // Only whether the number has an account, and whether it is disabled.
  app.get('/admin/bUser/mobile/check/:mobile', {
    config: { auth: 'optional' },
    schema: { params: { type: 'object', properties: { mobile: str(20) } } },
  }, async (req) => {
    const { mobile = '' } = req.params as { mobile?: string }
    // A malformed number gets the same null as a number without an account, not a refusal.
    if (!MOBILE.test(mobile))
      return ok(null)
    const row = db.prepare('SELECT status FROM user WHERE phone = ? AND deleted = 0').get(mobile) as { status: number } | undefined
    return ok(row ? { status: row.status } : null)
  })

  app.get('/admin/bUser/info', { config: required }, async req => ok(userInfo(ctx, req.user!)))

  app.put('/admin/bUser/edit', {
    config: required,
    schema: {
      body: {
        type: 'object',
        properties: { nickName: str(30), phone: str(20), payPassword: str(20), avatarUrl: str(300) },
      },
    },
  }, async (req) => {
    const user = req.user!
    const body = req.body as { nickName?: string, phone?: string, payPassword?: string, avatarUrl?: string }
    // Pairs of column and value, gathered while the fields are checked and written only at the
    // end, so a refused field leaves the others unchanged too. The column names go straight into
    // the SQL text and must therefore stay literals from this handler, never input.
    const changes: [string, unknown][] = []
    if (body.nickName !== undefined) {
      const nick = body.nickName.trim()
      // Counts characters as a reader sees them, after trimming: a family emoji is 1, so two of
      // them just reach the minimum.
      const length = graphemeCount(nick)
      if (length < 2 || length > 8 || /^\d/.test(nick))
        refuse('昵称需为2-8个字符，且不能以数字开头')
      changes.push(['nick_name', nick])
    }
    if (body.avatarUrl !== undefined) {
      // Limits the picture to a single file name under one of two local folders; an address with a
      // host or a further slash doesn't match.
      if (!/^\/media\/(?:upload|seed)\/[\w.-]+$/.test(body.avatarUrl))
        refuse('头像地址不正确，请重新上传')
      changes.push(['avatar_url', body.avatarUrl])
    }
    if (body.payPassword !== undefined) {
      if (!/^\d{6}$/.test(body.payPassword))
        refuse('积分密码需为6位数字')
      // The proof has to be for the member's current number, whatever new number the same request
      // may carry.
      if (!hasRecentCheck(ctx, user.id, user.phone))
        refuse('请先验证手机号后再设置积分密码')
      changes.push(['pay_password', hashPassword(body.payPassword)])
    }
    if (body.phone !== undefined) {
      if (!MOBILE.test(body.phone))
        refuse('请输入正确的手机号码')
      if (body.phone === user.phone)
        refuse('不能更换相同的手机号')
      // Both numbers need a recent proof: the old one shows that the account's holder is asking,
      // the new one that the holder can receive messages there.
      if (!hasRecentCheck(ctx, user.id, user.phone))
        refuse('请先验证原手机号')
      if (!hasRecentCheck(ctx, user.id, body.phone))
        refuse('请先验证新手机号')
      // Only live accounts block a number, so one freed by cancellation can be taken.
      if (db.prepare('SELECT 1 FROM user WHERE phone = ? AND deleted = 0').get(body.phone))
        refuse('该手机号已被注册')
      changes.push(['phone', body.phone])
    }
    // Reached with an empty body or with none of the four fields present.
    if (!changes.length)
      refuse('请填写要修改的信息')
    // The column updates and the clean-up after them take effect together or not at all.
    db.transaction(() => {
      for (const [column, value] of changes)
        db.prepare(`UPDATE user SET ${column} = ? WHERE id = ?`).run(value, user.id)
      // a password set anew after proving the number by SMS starts with all its tries
      if (body.payPassword !== undefined)
        clearTries(ctx, user.id, 'pay_password')
      // The proofs have served their purpose once the number changes; another change, or a new
      // points password, needs fresh checks.
      if (body.phone !== undefined)
        db.prepare('DELETE FROM code_check WHERE user_id = ?').run(user.id)
    })()
    return ok(null)
  })

  // Refusals answer a non-200 status with the message as data: the screens show that text.
  app.get('/admin/bUser/verifyCode/check', {
    config: required,
    schema: { querystring: { type: 'object', properties: { phone: str(20), verifyCode: str(10) } } },
  }, async (req, reply) => {
    const { phone = '', verifyCode = '' } = req.query as { phone?: string, verifyCode?: string }
    if (!MOBILE.test(phone))
      return transportRefusal(reply, 400, '请输入正确的手机号码')
    const refusal = useSmsCode(ctx, phone, verifyCode.trim())
    if (refusal)
      return transportRefusal(reply, 400, refusal)
    // One row per member and number: proving the same number again moves `checked_at` forward and
    // so restarts the 10-minute window.
    db.prepare(`INSERT INTO code_check (user_id, phone, checked_at) VALUES (?, ?, ?)
      ON CONFLICT(user_id, phone) DO UPDATE SET checked_at = excluded.checked_at`).run(req.user!.id, phone, ctx.now().getTime())
    return ok(true)
  })

  app.get('/admin/bUser/cancellation', {
    config: required,
    schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: str(20) } } },
  }, async (req) => {
    const user = req.user!
    // The member has to repeat the account's own number, which guards against closing it by
    // mistake.
    if ((req.query as { phone: string }).phone !== user.phone)
      refuse('手机号与当前账号不一致')
    db.transaction(() => {
      // The row stays and is marked, so records that refer to the member keep their target; the
      // lookups by phone in these routes filter on `deleted = 0`.
      db.prepare('UPDATE user SET deleted = 1 WHERE id = ?').run(user.id)
      // Ends all the member's sessions, including the one that made this request.
      db.prepare('DELETE FROM token WHERE user_id = ?').run(user.id)
      db.prepare('DELETE FROM code_check WHERE user_id = ?').run(user.id)
    })()
    return ok(null)
  })

  app.post('/admin/bFeedback/add', {
    config: required,
    schema: { body: { type: 'object', required: ['content'], properties: { content: str(500) } } },
  }, async (req) => {
    // The schema demands the field but lets blanks through, so text of spaces alone is caught
    // after trimming.
    const content = (req.body as { content: string }).content.trim()
    if (!content)
      refuse('请填写意见')
    db.prepare('INSERT INTO feedback (user_id, content, create_time) VALUES (?, ?, ?)').run(req.user!.id, content, timeText(ctx.now()))
    return ok(null)
  })

  app.get('/admin/bReceiptAddress/page', {
    config: required,
    schema: { querystring: { type: 'object', properties: paging } },
  }, async (req) => {
    const args = pageArgs(req.query as { current?: number, size?: number })
    const userId = req.user!.id
    // The default address comes first, then the newest. The counting query and the page query must
    // keep the same condition, or the total would not fit the records.
    const addresses = readPage<Record<string, unknown>>(db, args, 'SELECT COUNT(*) AS n FROM address WHERE user_id = ?', 'SELECT * FROM address WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?', [userId])
    return ok({ ...addresses, records: addresses.records.map(addressRecord) })
  })

  // The minimum of 1 keeps 0 out, so the handler can treat any falsy id as not given. The maximum
  // is the largest signed 32-bit integer.
  const nullableId = { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } as const
  app.post('/admin/bReceiptAddress/save', {
    config: required,
    schema: {
      body: {
        type: 'object',
        properties: {
          id: nullableId,
          name: str(100),
          phone: str(20),
          provinceId: nullableId,
          cityId: nullableId,
          regionId: nullableId,
          address: str(200),
          isDefault: { type: ['string', 'integer'], enum: ['0', '1', 0, 1] },
        },
      },
    },
  }, async (req) => {
    const user = req.user!
    const b = req.body as AddressBody
    const name = (b.name ?? '').trim()
    const phone = (b.phone ?? '').trim()
    const street = (b.address ?? '').trim()
    if (!name)
      refuse('请输入联系人姓名')
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
    // The schema's wider limit of 100 lets this message answer names of 21 to 100 characters.
    if ([...name].length > 20)
      refuse('联系人姓名不能超过20个字')
    if (!MOBILE.test(phone))
      refuse('请输入正确的手机号码')
    // Looks an area up by id, parent and level together, so a city of another province or a
    // district given as a city comes back undefined, just like a missing id.
    const area = (id: number | null | undefined, parent: number, level: number) => id
      ? db.prepare('SELECT id, name FROM area WHERE id = ? AND parent_id = ? AND level = ?').get(id, parent, level) as { id: number, name: string } | undefined
      : undefined
    const province = area(b.provinceId, 0, 1)
    const city = province && area(b.cityId, province.id, 2)
    if (!province || !city)
      refuse('请选择所在区域')
    // Some cities may have no districts below them; for those the district can be left out and is
    // stored as null with an empty name.
    const hasDistricts = !!db.prepare('SELECT 1 FROM area WHERE parent_id = ?').get(city.id)
    const region = area(b.regionId, city.id, 3)
    if (hasDistricts && !region)
      refuse('请选择所在区域')
    if (!street)
      refuse('请输入详细的收货地址')
    if ([...street].length > 100)
      refuse('详细地址不能超过100个字')
    const now = timeText(ctx.now())
    // The limit, the ownership test and the moves of the default flag belong to one transaction,
    // so a refusal or failure inside leaves the addresses as they were.
    return db.transaction(() => {
      const mine = count(ctx, 'SELECT COUNT(*) AS n FROM address WHERE user_id = ?', user.id)
      // An edit must name an address of this member; another member's id gets the same answer as
      // one that doesn't exist.
      if (b.id && !db.prepare('SELECT 1 FROM address WHERE id = ? AND user_id = ?').get(b.id, user.id))
        refuse('收货地址不存在')
      if (!b.id && mine >= MAX_ADDRESSES)
        refuse(`收货地址最多保存${MAX_ADDRESSES}个`)
      // the first address is the default one
      const isDefault = String(b.isDefault ?? '0') === '1' || mine === 0 || (!!b.id && mine === 1) ? '1' : '0'
      // The flag is cleared on all the member's addresses before the new value is written, so at
      // most one ends up as the default.
      if (isDefault === '1')
        db.prepare(`UPDATE address SET is_default = '0' WHERE user_id = ?`).run(user.id)
      // The order must match the column lists of both statements below. The area names come from
      // the table, not from the request, and are stored beside their ids.
      const values = [name, phone, province.id, province.name, city.id, city.name, region?.id ?? null, region?.name ?? '', street, isDefault]
      let id = b.id ?? 0
      if (b.id) {
        db.prepare(`UPDATE address SET name = ?, phone = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?, region_id = ?, region_name = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?`)
          .run(...values, b.id, user.id)
      }
      else {
        id = Number(db.prepare(`INSERT INTO address (name, phone, province_id, province_name, city_id, city_name, region_id, region_name, address, is_default, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(...values, user.id, now).lastInsertRowid)
      }
      // Catches the case where the default itself was saved with '0'. With addresses 4 (default),
      // 7 and 9, saving 4 that way leaves none, and 9, the highest id, takes over.
      if (!db.prepare(`SELECT 1 FROM address WHERE user_id = ? AND is_default = '1'`).get(user.id))
        db.prepare(`UPDATE address SET is_default = '1' WHERE id = (SELECT id FROM address WHERE user_id = ? ORDER BY id DESC LIMIT 1)`).run(user.id)
      return ok(id)
    })()
  })

  app.delete('/admin/bReceiptAddress/:id', { config: required, schema: { params: idParams } }, async (req) => {
    const user = req.user!
    const id = Number((req.params as { id: string }).id)
    db.transaction(() => {
      // The flag is read before the row goes, because it decides whether a successor is needed.
      const row = db.prepare('SELECT is_default FROM address WHERE id = ? AND user_id = ?').get(id, user.id) as { is_default: string } | undefined
      if (!row)
        refuse('收货地址不存在')
      db.prepare('DELETE FROM address WHERE id = ?').run(id)
      // The newest remaining address inherits the flag. When the last one was deleted, the inner
      // query finds nothing and no row is updated.
      if (row.is_default === '1')
        db.prepare(`UPDATE address SET is_default = '1' WHERE id = (SELECT id FROM address WHERE user_id = ? ORDER BY id DESC LIMIT 1)`).run(user.id)
    })()
    return ok(null)
  })

  // Pictures only, told by their content; stored under a random name and served back under /media/upload/.
  app.post('/admin/oss/single', { config: required }, async (req) => {
    if (!req.isMultipart())
      refuse('请选择要上传的图片')
    const file = await req.file()
    if (!file)
      refuse('请选择要上传的图片')
    const buf = await file.toBuffer()
    // Whether the upload was cut at the size limit is known once its stream has been read, so this
    // test has to follow `toBuffer`.
    if (file.file.truncated)
      refuse('图片不能超过5MB')
    // Tested ahead of the format, since an empty file would otherwise be reported as an
    // unsupported one.
    if (!buf.length)
      refuse('图片内容为空')
    const kind = imageKind(buf)
    if (!kind)
      refuse('仅支持 JPG、PNG、GIF、WEBP 格式的图片')
    // 16 random bytes give 32 hexadecimal characters. The name sent by the client isn't used, and
    // the extension comes from the content.
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    // The folder is made on demand; with `recursive` an existing one is no error.
    mkdirSync(ctx.settings.uploadDir, { recursive: true })
    // The write finishes before the reply, so the returned address refers to a file that is
    // already there.
    writeFileSync(join(ctx.settings.uploadDir, name), buf)
    return ok(`/media/upload/${name}`)
  })
}
