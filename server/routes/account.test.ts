/*
 * Exercises the account routes end to end through a running app: SMS sign-in, signed-out replies,
 * profile edits and picture upload. State sits in the harness `h`, which is rebuilt before each
 * test and closed after it; the tests rely on this, since they register members, cancel accounts
 * and move the clock. Most calls go through `member`, which sends requests with a given token or
 * none, while `signIn` yields that token. Time limits are tested by moving the harness clock with
 * `h.advance`, not by waiting. Refusals come in two shapes, and the assertions follow them: an
 * envelope with code 1 and `msg`, or a non-200 status with the text in `data`.
 */
import type { Harness } from '../testing/harness'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_CLIENT_CREDENTIAL } from '../app'
import { call, DEMO, makeApp, member, OTHER, signIn, SMS } from '../testing/harness'

let h: Harness
beforeEach(async () => {
  // The exact totals below, such as 3 unread messages or 200 points gained, need a starting state
  // that no earlier test has changed.
  h = await makeApp()
})
afterEach(async () => {
  await h.app.close()
})

/**
 * Calls the token route directly, because its authorization header carries the client's Basic
 * credential where other routes expect a member's Bearer token. The parameters travel in the
 * query, so the JSON body is an empty object. The second argument lets a test send a wrong
 * credential.
 */
function tokenCall(query: string, credential = DEFAULT_CLIENT_CREDENTIAL) {
  return h.app.inject({
    method: 'POST',
    url: `/auth/mobile/token/sms?${query}`,
    headers: { 'authorization': `Basic ${credential}`, 'content-type': 'application/json' },
    payload: '{}',
  })
}

describe('sign-in by SMS code', () => {
  it('answers the token reply without an envelope and lets the token read the member', async () => {
    const token = await signIn(h)
    const info = await member(h, token).get('/admin/bUser/info')
    expect(info.body.code).toBe(0)
    // The demo member has a points password, so the reply shows the mask; the newly registered
    // member further down gets an empty string instead.
    expect(info.body.data).toMatchObject({ phone: DEMO, inviteCode: 'LQ8000', payPassword: '******' })
  })

  it('never puts the code in the SMS reply and refuses a second request within 60 s', async () => {
    const first = await member(h, null).get('/admin/bUser/mobile/sms?mobile=13511112222')
    expect(first.body).toEqual({ code: 0, msg: 'success', data: '验证码已发送' })
    // Searches the whole serialized reply, so the code would be caught in any field, not just in
    // `data`.
    expect(JSON.stringify(first.body)).not.toContain(SMS)
    const again = await member(h, null).get('/admin/bUser/mobile/sms?mobile=13511112222')
    expect(again.body).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请60秒后再试' })
    // Exactly 60000 ms after the first request is already enough: the wait ends at the boundary,
    // not one millisecond later.
    h.advance(60000)
    expect((await member(h, null).get('/admin/bUser/mobile/sms?mobile=13511112222')).body.code).toBe(0)
  })

  // The rows also fix the order of the checks. None of them requests a code first, yet the wrong
  // credential gets 401 and the malformed number gets the number message, so the credential is
  // checked before the number and the number before the code.
  it.each([
    ['a wrong credential', `mobile=${DEMO}&verifyCode=${SMS}&inviterCode=`, 'bm9wZTpub3Bl', 401, '客户端认证失败'],
    ['no code requested', `mobile=13522223333&verifyCode=${SMS}&inviterCode=`, DEFAULT_CLIENT_CREDENTIAL, 400, '请先获取验证码'],
    ['a malformed number', `mobile=12345&verifyCode=${SMS}&inviterCode=`, DEFAULT_CLIENT_CREDENTIAL, 400, '请输入正确的手机号码'],
  ])('refuses %s with a non-200 status whose envelope data is the message', async (_case, query, credential, status, message) => {
    const res = await tokenCall(query, credential)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 1, data: message })
  })

  it('refuses a wrong code, an expired code and a used code', async () => {
    await member(h, null).get(`/admin/bUser/mobile/sms?mobile=${DEMO}`)
    // A single wrong attempt must not use up the code: the right one still succeeds on the next
    // line, and a second use of it is then refused as expired.
    expect((await tokenCall(`mobile=${DEMO}&verifyCode=000000&inviterCode=`)).json().data).toBe('验证码错误')
    expect((await tokenCall(`mobile=${DEMO}&verifyCode=${SMS}&inviterCode=`)).statusCode).toBe(200)
    expect((await tokenCall(`mobile=${DEMO}&verifyCode=${SMS}&inviterCode=`)).json().data).toBe('验证码已过期，请重新获取')
    // Gets past the 60 s wait between two requests for the same number, so that a new code can be
    // sent.
    h.advance(61000)
    await member(h, null).get(`/admin/bUser/mobile/sms?mobile=${DEMO}`)
    // One millisecond beyond five minutes, the shortest whole step at which the unused code has to
    // be refused.
    h.advance(5 * 60000 + 1)
    expect((await tokenCall(`mobile=${DEMO}&verifyCode=${SMS}&inviterCode=`)).json().data).toBe('验证码已过期，请重新获取')
  })

  it('refuses a disabled account, and checkUser tells only its status', async () => {
    // The three answers are 1 for a disabled account, 0 for an active one and null for a number
    // without an account.
    expect((await member(h, null).get('/admin/bUser/mobile/check/13700137000')).body.data).toEqual({ status: 1 })
    expect((await member(h, null).get(`/admin/bUser/mobile/check/${DEMO}`)).body.data).toEqual({ status: 0 })
    expect((await member(h, null).get('/admin/bUser/mobile/check/13566667777')).body.data).toBeNull()
    await member(h, null).get('/admin/bUser/mobile/sms?mobile=13700137000')
    const res = await tokenCall(`mobile=13700137000&verifyCode=${SMS}&inviterCode=`)
    expect(res.statusCode).toBe(400)
    expect(res.json().data).toContain('禁用')
  })

  it('registers a new number with the inviter recorded and rewarded', async () => {
    const demo = member(h, await signIn(h))
    const before = (await demo.get('/admin/bUser/info')).body.data.integral
    // The inviter code is sent in lower case on purpose: the route upper-cases it before the
    // lookup, so `lq8000` must find the demo member's `LQ8000`.
    const fresh = member(h, await signIn(h, '13577778888', 'lq8000'))
    const me = (await fresh.get('/admin/bUser/info')).body.data
    expect(me).toMatchObject({ phone: '13577778888', integral: 1000, payPassword: '', vipLeavel: 0 })
    // Compared with the balance read before the registration, so the test doesn't depend on how
    // many points the demo member starts with.
    expect((await demo.get('/admin/bUser/info')).body.data.integral).toBe(before + 200)
    const invites = (await demo.get('/admin/bInvite/page?current=1&size=15')).body.data.records
    expect(invites[0]).toMatchObject({ phone: '135****8888' })
    expect((await fresh.get('/admin/bCoupon/page?current=1&size=10')).body.data.records).toEqual([expect.objectContaining({ amount: 10 })])
  })

  it('refuses an unknown inviter code for a new number', async () => {
    await member(h, null).get('/admin/bUser/mobile/sms?mobile=13588889999')
    const res = await tokenCall(`mobile=13588889999&verifyCode=${SMS}&inviterCode=NOPE99`)
    expect(res.statusCode).toBe(400)
    expect(res.json().data).toBe('邀请码不存在，请核对后重新输入')
    // The refusal must come before registration: a null answer shows that no account was left
    // behind for the number.
    expect((await member(h, null).get('/admin/bUser/mobile/check/13588889999')).body.data).toBeNull()
  })
})

describe('signed-out replies', () => {
  // An unknown token must look the same to the client as no token at all, so both rows share one
  // set of expectations.
  it.each([
    ['no token', null],
    ['an unknown token', 'forged-token'],
  ])('answers HTTP 200 with data.code 401 for %s', async (_case, token) => {
    const res = await member(h, token).get('/admin/bUser/info')
    expect(res.status).toBe(200)
    // The outer code has to differ from both 0 (success) and 1 (ordinary refusal), so that a
    // client can tell a lost session from either; the 401 itself sits inside `data`.
    expect(res.body.code).not.toBe(0)
    expect(res.body.code).not.toBe(1)
    expect(res.body.data).toMatchObject({ code: 401 })
  })

  it('drops the token on logout, and logout of an ended session still succeeds', async () => {
    const token = await signIn(h)
    const me = member(h, token)
    expect((await me.del('/auth/token/logout')).body.code).toBe(0)
    expect((await me.get('/admin/bUser/info')).body.data.code).toBe(401)
    // The same token is sent again after its row is gone. The delete then matches nothing, and the
    // route still answers success because it doesn't require a live session.
    expect((await me.del('/auth/token/logout')).body.code).toBe(0)
  })

  it('closes the account on cancellation of its own number only', async () => {
    const me = member(h, await signIn(h))
    // A refused cancellation must leave the session and account intact, which the next call
    // depends on, as it uses the same token.
    expect((await me.get(`/admin/bUser/cancellation?phone=${OTHER}`)).body).toMatchObject({ code: 1, msg: '手机号与当前账号不一致' })
    expect((await me.get(`/admin/bUser/cancellation?phone=${DEMO}`)).body.code).toBe(0)
    // Cancelling deletes the member's tokens, so the token that made the request is signed out
    // too; the number check then answers null because deleted accounts are left out of its lookup.
    expect((await me.get('/admin/bUser/info')).body.data.code).toBe(401)
    expect((await member(h, null).get(`/admin/bUser/mobile/check/${DEMO}`)).body.data).toBeNull()
  })

  it('answers the unread poll of a visitor with a zero count, and announces each message once', async () => {
    expect((await member(h, null).get('/admin/bMessage/getUnRead')).body.data).toEqual({ count: 0, messages: [] })
    const me = member(h, await signIn(h))
    // The three messages present from the start are counted as unread but not announced, hence the
    // empty list beside a count of 3.
    expect((await me.get('/admin/bMessage/getUnRead')).body.data).toEqual({ count: 3, messages: [] })
    // Registering with the demo member's invite code is what produces a new message for the demo
    // member.
    await signIn(h, '13577778888', 'LQ8000')
    const first = (await me.get('/admin/bMessage/getUnRead')).body.data
    expect(first.count).toBe(4)
    expect(first.messages).toEqual([expect.objectContaining({ title: '邀请成功', isRead: 0 })])
    // Announcing a message doesn't mark it read: the count stays at 4 while the list is empty
    // again.
    expect((await me.get('/admin/bMessage/getUnRead')).body.data).toEqual({ count: 4, messages: [] })
  })

  it('lists the messages newest first by their time, whatever order they were written in', async () => {
    const me = member(h, await signIn(h))
    const times = ((await me.get('/admin/bMessage/list?current=1&size=20')).body.data.records as { createTime: string }[]).map(m => m.createTime)
    // With at least three entries, a list in the wrong order has a real chance of failing the
    // comparison below.
    expect(times.length).toBeGreaterThan(2)
    // The times are text, so the expected order is a plain string sort reversed; the copy keeps
    // `sort` from reordering the list under test.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('profile changes', () => {
  // The limits are 2 to 8 characters as a reader sees them, with no leading digit. A family emoji
  // is several code points joined together but counts as one, so two pass and one is too short. A
  // flag is two code points and also counts as one: eight flags pass with 16 code points, nine
  // fail.
  it.each([
    ['岚', false],
    ['9号会员', false],
    ['一二三四五六七八九', false],
    ['夜猫子', true],
    ['👨‍👩‍👧‍👦👨‍👩‍👧‍👦', true],
    ['👨‍👩‍👧‍👦', false],
    ['🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', true],
    ['🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', false],
  ])('nickname %s accepted: %s', async (nickName, accepted) => {
    const me = member(h, await signIn(h))
    const res = await me.put('/admin/bUser/edit', { nickName })
    expect(res.body.code).toBe(accepted ? 0 : 1)
    // Reads the name back, so a refused edit is also shown to have left the original name in
    // place.
    expect((await me.get('/admin/bUser/info')).body.data.nickName).toBe(accepted ? nickName : '岚栖会员')
  })

  it('accepts a new points password only within 10 minutes of checking the own number', async () => {
    const me = member(h, await signIn(h))
    // The value itself is well formed, so the refusal can come only from the missing number check.
    expect((await me.put('/admin/bUser/edit', { payPassword: '654321' })).body.msg).toBe('请先验证手机号后再设置积分密码')
    await me.get(`/admin/bUser/mobile/sms?mobile=${DEMO}`)
    const wrong = await me.get(`/admin/bUser/verifyCode/check?phone=${DEMO}&verifyCode=111111`)
    expect(wrong.status).toBe(400)
    expect(wrong.body.data).toBe('验证码错误')
    expect((await me.get(`/admin/bUser/verifyCode/check?phone=${DEMO}&verifyCode=${SMS}`)).body.code).toBe(0)
    // The number is checked by now, which leaves the letters as the reason for refusal.
    expect((await me.put('/admin/bUser/edit', { payPassword: '12ab56' })).body.msg).toBe('积分密码需为6位数字')
    // Nine minutes after the check is inside the 10-minute window; the two more minutes below make
    // eleven and fall outside it. The successful change in between doesn't extend the window.
    h.advance(9 * 60000)
    expect((await me.put('/admin/bUser/edit', { payPassword: '654321' })).body.code).toBe(0)
    h.advance(2 * 60000)
    expect((await me.put('/admin/bUser/edit', { payPassword: '111111' })).body.code).toBe(1)
  })

  it('changes the number only after both numbers were checked, and never to a registered one', async () => {
    const me = member(h, await signIn(h))
    // Requests a code for a number and confirms it as the signed-in member, which records the
    // proof that a later edit looks up.
    const check = async (phone: string) => {
      await me.get(`/admin/bUser/mobile/sms?mobile=${phone}`)
      return me.get(`/admin/bUser/verifyCode/check?phone=${phone}&verifyCode=${SMS}`)
    }
    // The new number alone is proven here, so the edit must still ask for the current one.
    await check('13612345678')
    expect((await me.put('/admin/bUser/edit', { phone: '13612345678' })).body.msg).toBe('请先验证原手机号')
    await check(DEMO)
    await check(OTHER)
    // Both numbers are proven at this point, so the refusal comes from the existing account. It
    // leaves the proofs in place, and the next edit succeeds without new codes.
    expect((await me.put('/admin/bUser/edit', { phone: OTHER })).body.msg).toBe('该手机号已被注册')
    expect((await me.put('/admin/bUser/edit', { phone: '13612345678' })).body.code).toBe(0)
    expect((await me.get('/admin/bUser/info')).body.data.phone).toBe('13612345678')
  })
})

describe('picture upload', () => {
  // The eight-byte PNG signature and 64 filler bytes: enough for a check that reads the leading
  // bytes, though no viewer could draw it.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(64, 1)])

  // Builds the multipart body by hand, so a test can pair any file name with any bytes. The
  // declared type stays `image/png` unless given, and the `app` default is evaluated at each call,
  // so it follows the current `h`.
  function upload(token: string | null, name: string, content: Buffer, type = 'image/png', app = h.app) {
    const boundary = '----lanqi'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return call(app, token, { method: 'POST', url: '/admin/oss/single', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  }

  describe('folder', () => {
    let dir: string
    const servers: Harness[] = []
    // Runs after the outer hook, so the default app in `h` exists as well, apart from the servers
    // started on this folder.
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'lanqi-up-'))
    })
    afterEach(async () => {
      // `splice(0)` empties the list while handing its servers over, so none is closed twice. They
      // are closed before the folder is removed, because their database files are in it.
      await Promise.all(servers.splice(0).map(s => s.app.close()))
      rmSync(dir, { recursive: true, force: true })
    })

    // Starts a further app whose database lies in the temporary folder and signs in on it. Without
    // `uploadDir` the app picks its own place for pictures, which is what the tests below look at.
    async function serverOn(dbName: string, uploadDir?: string) {
      const s = await makeApp({ dbFile: join(dir, dbName), uploadDir })
      servers.push(s)
      return { s, token: await signIn(s) }
    }

    it('keeps each database\'s pictures in a folder of its own named after it', async () => {
      const a = await serverOn('a.db')
      const b = await serverOn('b.db')
      const stored = (await upload(a.token, 'me.png', PNG, 'image/png', a.s.app)).body.data as string
      const name = stored.split('/').pop()!
      expect(existsSync(join(dir, 'a.db-uploads', name))).toBe(true)
      expect((await a.s.app.inject({ method: 'GET', url: stored })).statusCode).toBe(200)
      // The second server uses the same parent folder but must not find the picture, which shows
      // that the folder depends on the database name.
      expect((await b.s.app.inject({ method: 'GET', url: stored })).statusCode).toBe(404)
    })

    it('writes to UPLOAD_DIR when it is set, and still serves pictures of the old shared folder', async () => {
      const own = await serverOn('c.db', join(dir, 'pictures'))
      const stored = (await upload(own.token, 'me.png', PNG, 'image/png', own.s.app)).body.data as string
      expect(existsSync(join(dir, 'pictures', stored.split('/').pop()!))).toBe(true)
      // 32 hexadecimal characters and an extension, the same form as the names the upload route
      // makes.
      const old = `${'ab'.repeat(16)}.png`
      mkdirSync(join(dir, 'upload'))
      writeFileSync(join(dir, 'upload', old), PNG)
      const plain = await serverOn('d.db')
      expect((await plain.s.app.inject({ method: 'GET', url: `/media/upload/${old}` })).statusCode).toBe(200)
      // With an upload folder set explicitly, the shared `upload` folder isn't consulted, so the
      // same address is found on one server and not on the other.
      expect((await own.s.app.inject({ method: 'GET', url: `/media/upload/${old}` })).statusCode).toBe(404)
    })
  })

  it('stores a picture under a random name and serves it back', async () => {
    const token = await signIn(h)
    const res = await upload(token, 'me.png', PNG)
    expect(res.body.code).toBe(0)
    expect(res.body.data).toMatch(/^\/media\/upload\/[a-f0-9]{32}\.png$/)
    const served = await h.app.inject({ method: 'GET', url: res.body.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares the raw bytes, which would show any change made by text decoding on the way in or
    // out.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // All four are declared as `image/png`, so the declared type can't be what refuses them. The
  // large one starts with a valid signature and is 72 bytes over the limit (5242880 + 72), leaving
  // its size as the sole reason.
  it.each([
    ['a text file named like a picture', 'fake.png', Buffer.from('<script>alert(1)</script>'), '仅支持 JPG、PNG、GIF、WEBP 格式的图片'],
    ['an SVG picture', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '仅支持 JPG、PNG、GIF、WEBP 格式的图片'],
    ['an empty file', 'empty.png', Buffer.alloc(0), '图片内容为空'],
    ['a picture over 5 MiB', 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s', async (_case, name, content, message) => {
    const res = await upload(await signIn(h), name, content)
    expect(res.body).toMatchObject({ code: 1, msg: message })
  })

  it('refuses a signed-out upload', async () => {
    expect((await upload(null, 'me.png', PNG)).body.data).toMatchObject({ code: 401 })
  })
})
