/*
 * Lays out a small built client in a temporary folder, registers the client routes over it on an
 * app from the test harness, and puts requests to that app without opening a socket. The folder
 * has to be complete before the routes are registered, because they list and read it once, at
 * registration. Tests share the one app, so pages it has already made stay kept from one test to
 * the next. What a page carries is compared with what the same app's API answers for the same
 * address. The last group needs no app: it drives the compressed reply cache directly.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PackCache } from '../compress'
import { makeApp } from '../testing/harness'
import { precompressDir } from './precompress'
import { FIRST_REPLIES_ID, repliesBlock } from './screens'
import { clientRoutes, IMMUTABLE, PRIVATE_PAGE, REVALIDATE } from './static'

/**
 * 400 repeats of 7 UTF-8 bytes make a file of 2823 bytes that packs very well. Its characters are
 * fewer than its bytes, so sizes have to be taken with `Buffer.byteLength`.
 */
const SCRIPT = `export const text = ${JSON.stringify('岚栖 '.repeat(400))}\n`
/**
 * Holds the two places `clientRoutes` rewrites, the closing head tag and the start mark. The mark
 * must stay spelled as `START_MARK`, or no picture could be put in.
 */
const PAGE = '<!doctype html><html><head><meta charset="UTF-8" /><title>岚栖预订</title><script type="module" src="/assets/entry-AbCd1234.js"></script></head><body><div id="app"><div class="boot"><!--screen-start--></div></div></body></html>'

let dir: string
let app: FastifyInstance

/** A build as `vite build` leaves it: hashed assets, the page, the manifest, the worker, the chunk map. */
function writeBuild(): void {
  dir = mkdtempSync(join(tmpdir(), 'lanqi-client-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  // The trailing spaces are part of the file, so the plain shell test has to expect them too.
  writeFileSync(join(dir, 'index.html'), PAGE + ' '.repeat(600))
  writeFileSync(join(dir, 'assets/entry-AbCd1234.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/bar-detail-Zz9Yy8Xx.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/bar-detail-Qq7Ww6Ee.css'), `.bar{color:red}\n`.repeat(80))
  writeFileSync(join(dir, 'assets/home-Hh5Gg4Ff.js'), SCRIPT)
  // Bytes this uniform would shrink to almost nothing, so a reply of exactly 2048 bytes shows that
  // no packed copy was sent.
  writeFileSync(join(dir, 'assets/icons-Ii3Jj2Kk.woff2'), Buffer.alloc(2048, 7))
  // The name must begin with `kit-icons-` to be picked for the font preload; `icons-` above is
  // there to be passed over.
  writeFileSync(join(dir, 'assets/kit-icons-Kk8Ll9Mm.woff2'), Buffer.alloc(2048, 9))
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: '岚栖预订', icons: [] }))
  writeFileSync(join(dir, 'sw.js'), `self.addEventListener('install', () => {})\n`.repeat(30))
  // The map may name files that are not written here, such as the My tab's script and picture: it
  // only supplies addresses for the page, and no test requests those files.
  writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({
    'index.html': { file: 'assets/entry-AbCd1234.js', isEntry: true },
    'src/pages/details/bar-detail.vue': { file: 'assets/bar-detail-Zz9Yy8Xx.js', imports: ['index.html'], css: ['assets/bar-detail-Qq7Ww6Ee.css'] },
    'src/pages/index/index.vue': { file: 'assets/home-Hh5Gg4Ff.js', imports: ['index.html'] },
    'src/pages/my/my.vue': { file: 'assets/my-Mm1Nn2Oo.js', imports: ['index.html'] },
    'src/pages/all-bar/all-bar.vue': { file: 'assets/all-bar-Bb1Cc2Dd.js', imports: ['index.html'] },
    'src/static/account/my-header-bg.svg': { file: 'assets/my-header-bg-Pp3Qq4Rr.svg' },
  }))
  // Comes last, since it can only pack files that already exist; `loadAsset` later looks for the
  // `.br` and `.gz` copies by name.
  precompressDir(dir)
}

beforeAll(async () => {
  writeBuild()
  app = (await makeApp()).app
  await app.register(clientRoutes, { dist: dir })
})

afterAll(async () => {
  // The app is closed before its folder goes; `force` keeps a folder already removed from failing
  // the run.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Without headers no Accept-Encoding is sent, `chooseEncoding` picks nothing, and the body can be
 * read as plain text.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers })
}

/** The replies the page carries, as the client reads them. */
function carried(body: string): Record<string, unknown> {
  // The lazy match ends at the first closing tag, which is the right one only because
  // `repliesBlock` leaves no "<" inside the JSON. The dot does not cross line breaks, so the block
  // has to stay on one line.
  const block = new RegExp(`<script type="application/json" id="${FIRST_REPLIES_ID}">(.*?)</script>`).exec(body)
  // A page without the block reads as an empty object, so a test then fails on the missing keys
  // and not on a null match.
  return block ? JSON.parse(block[1]!) as Record<string, unknown> : {}
}

/**
 * Unpacks by the header the reply declares, so a wrong Content-Encoding fails here even when the
 * bytes themselves are good.
 */
function decoded(res: { rawPayload: Buffer, headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding']
  const raw = res.rawPayload
  return (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
}

describe('client files', () => {
  // The server's preference decides, not the order the client lists: "gzip, deflate, br, zstd"
  // still gives br. "br;q=0" refuses brotli and leaves gzip at 0.8, while "*" gives brotli a
  // quality of 1.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a hashed script to Accept-Encoding "%s" as %s, the same bytes once decoded', async (accept, encoding) => {
    // The empty row sends no header at all, so it covers a client that does not name encodings.
    const res = await get('/assets/entry-AbCd1234.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected for the plain form too, since the address has other forms a cache must keep apart.
    // The exact match also shows the name is not added twice: `varyBy` skips one already there.
    expect(res.headers.vary).toBe('accept-encoding')
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // The length is that of the bytes as sent, packed or not, never of the decoded text.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(decoded(res)).toBe(SCRIPT)
    // A quarter of 2823 bytes is about 705; the plain form is left out because it cannot be
    // smaller than itself.
    if (encoding)
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
  })

  // The `assets/` folder is what makes a file immutable, not a look at its name. "/" and
  // "/index.html" take different paths, a page made for the address and the stored file, and must
  // still agree on revalidation.
  it.each([
    ['/assets/entry-AbCd1234.js', IMMUTABLE],
    ['/assets/bar-detail-Qq7Ww6Ee.css', IMMUTABLE],
    ['/assets/icons-Ii3Jj2Kk.woff2', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/pages/my/my', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/sw.js', REVALIDATE],
  ])('caches %s with "%s"', async (url, cache) => {
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('sends a font as it is: it is compressed already', async () => {
    // Both encodings are accepted, yet only forms that exist beside the file can be chosen, and
    // the font's type is not one the compression hook handles.
    const res = await get('/assets/icons-Ii3Jj2Kk.woff2', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-type']).toBe('font/woff2')
    expect(res.rawPayload.length).toBe(2048)
  })

  it('answers 304 to a revalidation of an unchanged file, per encoding', async () => {
    const first = await get('/sw.js', { 'accept-encoding': 'gzip' })
    const again = await get('/sw.js', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // Both tags hash the same plain bytes and differ only in the ending, "-gzip" or "-br". Without
    // that ending the gzip tag would match here, and a client would get 304 for a form it does not
    // hold.
    const other = await get('/sw.js', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(other.statusCode).toBe(200)
    expect(other.headers['content-encoding']).toBe('br')
  })

  it('keeps the chunk map out of reach', async () => {
    // Names starting with a dot are left out of the served files, and the extension then turns the
    // request into a 404 instead of the app's page.
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404)
  })
})

describe('the app\'s page', () => {
  // The path alone decides. An address without an extension gets the page with status 200, even
  // when no such screen exists.
  it.each([
    ['/pages/details/bar-detail?id=1', '*/*'],
    ['/pages/details/bar-detail?id=1', 'application/json'],
    ['/pages/my/my', undefined],
    ['/pages/no/such-screen', 'text/html'],
  ])('answers %s with the page for Accept %s', async (url, accept) => {
    const res = await get(url, accept ? { accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<div id="app">')
  })

  it('answers the page by its own name as the plain shell, which the service worker keeps for every address', async () => {
    // The query is cut off before the lookup, so this finds the stored file and never reaches the
    // code that fills in a head or a picture. The exact comparison proves the start mark is still
    // in place.
    const res = await get('/index.html?__WB_REVISION__=1')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(PAGE + ' '.repeat(600))
  })

  it('answers HEAD for a screen address without a body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/pages/my/my' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.rawPayload.length).toBe(0)
  })

  // The second name is caught by its extension alone. Answering the page here would give a script
  // or image request HTML with status 200.
  it.each([
    ['/assets/gone-Aa1Bb2Cc.js'],
    ['/missing.png'],
  ])('answers a missing file %s with 404, not the page', async (url) => {
    const res = await get(url, { accept: '*/*' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<div id="app">')
  })

  it('answers an unknown API path with the envelope, not the page', async () => {
    // `API_PATH` is tested before files and pages, so even a client asking for HTML gets JSON
    // under `/admin`.
    const res = await get('/admin/bNothing/here', { accept: 'text/html' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it('preloads the bar page\'s own code and styles, carries its bar, shows its first picture at once, and loads nothing of the home tab', async () => {
    const { body } = await get('/pages/details/bar-detail?id=1')
    // Asked from the same app, so the test follows the seed data instead of repeating it.
    const reply = (await get('/admin/bBar/public/getDetail/1')).json()
    const bar = reply.data as { propaganda: string }
    expect(body).toContain('<link rel="modulepreload" crossorigin href="/assets/bar-detail-Zz9Yy8Xx.js">')
    expect(body).toContain('<link rel="preload" as="style" crossorigin href="/assets/bar-detail-Qq7Ww6Ee.css">')
    // `toEqual` on the whole object also fails on a reply too many, not only on a missing or
    // different one.
    expect(carried(body)).toEqual({ '/admin/bBar/public/getDetail/1': reply, '/admin/bPlatformConfig/getConfig': (await get('/admin/bPlatformConfig/getConfig')).json() })
    // A reply already in the page needs no preload; fetching it again would waste the request.
    expect(body).not.toContain('as="fetch"')
    // `propaganda` is a comma-separated list, and only its first picture is drawn.
    expect(body).toContain(`<div class="boot"><img class="boot-hero" data-screen="pages/details/bar-detail" src="${bar.propaganda.split(',')[0]}" alt="" fetchpriority="low"></div>`)
    expect(body).not.toContain('home-Hh5Gg4Ff')
    expect(body).not.toContain('bCarousel')
  })

  it('preloads the home tab\'s code for "/", carries its banners, recommended lists and configuration, and shows the first banner at once', async () => {
    const { body } = await get('/')
    const banners = (await get('/admin/bCarousel/public/list?place=1')).json().data as { picUrl: string }[]
    expect(body).toContain('href="/assets/home-Hh5Gg4Ff.js"')
    const replies = carried(body)
    // JSON parsing keeps the order of these keys, so the comparison fixes the order of the replies
    // as well as their number.
    expect(Object.keys(replies)).toEqual(['/admin/bCarousel/public/list?place=1', '/admin/bBar/public/allBarList?goodsRecommend=1', '/admin/bGoods/public/getMallList?goodsRecommend=1', '/admin/bPlatformConfig/getConfig'])
    for (const [url, reply] of Object.entries(replies))
      expect(reply).toEqual((await get(url)).json())
    // asked after the page's code and styles, which draw the screen's content
    expect(body).toContain(`<img class="boot-hero" data-screen="pages/index/index" src="${banners[0]!.picUrl}" alt="" fetchpriority="low">`)
    expect(body).not.toContain('as="image"')
  })

  it('shows the My tab\'s head picture, a file of the build, at once', async () => {
    const { body } = await get('/pages/my/my')
    // This hashed address stands only in the chunk map, so the page must have looked it up there
    // from the source path.
    expect(body).toContain('<div class="boot"><img class="boot-hero" data-screen="pages/my/my" src="/assets/my-header-bg-Pp3Qq4Rr.svg" alt="" fetchpriority="low"></div>')
    expect(Object.keys(carried(body))).toEqual(['/admin/bPlatformConfig/getConfig'])
  })

  it('carries no reply for a bar that does not exist (the call is preloaded instead), shows no picture, and escapes what it puts in the page', async () => {
    // The id decodes to a quote, a closing bracket and a script tag, which would break out of the
    // `href` if written decoded. The preload must keep it percent-encoded.
    const { body } = await get('/pages/details/bar-detail?id=%22%3E%3Cscript%3E')
    expect(body).toContain('<link rel="preload" as="fetch" crossorigin href="/admin/bBar/public/getDetail/%22%3E%3Cscript%3E">')
    expect(Object.keys(carried(body))).toEqual(['/admin/bPlatformConfig/getConfig'])
    // With no picture the mark is replaced by nothing, leaving an empty element.
    expect(body).toContain('<div class="boot"></div>')
    expect(body).not.toContain('"><script>')
  })

  it('writes replies into the page so that no text of theirs ends the block or opens a comment', () => {
    // The sample joins a closing script tag, a comment opening and U+2028, a line separator JSON
    // allows unescaped inside strings.
    const reply = { code: 0, data: { name: '</script><script>alert(1)</script><!--', note: 'a\u2028b' } }
    const block = repliesBlock({ '/admin/x?a=1&b=2': reply })
    // Cuts from the end of the opening tag to the last closing tag. Had a closing tag in the data
    // survived, it would fall inside this slice and fail the check for "<".
    const inner = block.slice(block.indexOf('>') + 1, block.lastIndexOf('</script>'))
    expect(inner).not.toContain('<')
    expect(JSON.parse(inner)).toEqual({ '/admin/x?a=1&b=2': reply })
  })

  it('preloads the kit\'s icon font with a screen\'s page, after the screen\'s code and styles', async () => {
    const { body } = await get('/pages/details/bar-detail?id=1')
    // A missing link gives -1, which cannot be greater than the stylesheet's index, so the first
    // check below also covers its presence.
    const font = body.indexOf('<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="/assets/kit-icons-Kk8Ll9Mm.woff2">')
    expect(font).toBeGreaterThan(body.indexOf('href="/assets/bar-detail-Qq7Ww6Ee.css"'))
    expect(font).toBeLessThan(body.indexOf('</head>'))
    // the other font of the build is no icon font of the kit's
    expect(body).not.toContain('as="font" type="font/woff2" crossorigin href="/assets/icons-')
  })

  it('sends the page compressed like any other file', async () => {
    const res = await get('/pages/details/bar-detail?id=2', { 'accept-encoding': 'gzip, br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toBe('accept-encoding')
    // The address is in the page whether the reply is carried or only preloaded, so this holds for
    // either outcome.
    expect(decoded(res)).toContain('getDetail/2')
  })
})

describe('the bar list\'s page with the phone\'s position', () => {
  // Replies are looked up by the exact address, so the order of the parameters matters here: x and
  // y come first.
  const FIRST_PAGE = '/admin/bBar/public/allBarList?x=120.15&y=30.28&current=1&size=10'

  it('carries the first page measured from the position the cookie sends, made for that phone alone', async () => {
    const res = await get('/pages/all-bar/all-bar', { cookie: 'theme=dark; lq_position=120.15_30.28' })
    const replies = carried(res.body)
    expect(Object.keys(replies)).toEqual([FIRST_PAGE, '/admin/bBar/public/hot', '/admin/bPlatformConfig/getConfig'])
    expect(replies[FIRST_PAGE]).toEqual((await get(FIRST_PAGE)).json())
    // Guards the comparison above, which two empty lists would also pass.
    expect((replies[FIRST_PAGE] as { data: { records: unknown[] } }).data.records.length).toBeGreaterThan(0)
    expect(res.headers['cache-control']).toBe(PRIVATE_PAGE)
    // The order is that of the handler, which adds both names before `send` finds the first
    // already there.
    expect(res.headers.vary).toBe('accept-encoding, cookie')
  })

  // A value in the wrong form counts as no position, even if it would make a valid number: 1.2e2
  // is 120, well in range, and is still refused. A latitude of 91 has the right form but passes
  // the limit of 90.
  it.each([
    ['no cookie', undefined],
    ['an exponent', 'lq_position=1.2e2_30.28'],
    ['a latitude out of range', 'lq_position=120.15_91'],
    ['markup after the numbers', 'lq_position=120.15_30.28</script><script>alert(1)</script>'],
    ['a third part', 'lq_position=120.15_30.28_1'],
    ['words', 'lq_position=Infinity_NaN'],
  ])('with %s carries the same page as everyone\'s, revalidated, and nothing of the cookie', async (_, cookie) => {
    const res = await get('/pages/all-bar/all-bar', cookie ? { cookie } : {})
    expect(Object.keys(carried(res.body))).toEqual(['/admin/bBar/public/hot', '/admin/bPlatformConfig/getConfig'])
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    // The cookie is named even when none was used, or a shared cache could hand this page to a
    // phone that does send a position.
    expect(res.headers.vary).toBe('accept-encoding, cookie')
    expect(res.body).not.toMatch(/allBarList|alert|1\.2e2|Infinity/)
  })
})

describe('the API\'s replies', () => {
  const LIST = '/admin/bBar/public/allBarList?current=1&size=10&x=120.15&y=30.28'

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a bar list to Accept-Encoding "%s" as %s', async (accept, encoding) => {
    // The uncompressed reply is the yardstick for both the content and the size.
    const plain = await get(LIST)
    const res = await get(LIST, accept ? { 'accept-encoding': accept } : {})
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('accept-encoding')
    expect(JSON.parse(decoded(res))).toEqual(plain.json())
    if (encoding)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })

  it('sends a reply too small to gain as it is', async () => {
    const res = await get('/admin/bPlatformConfig/getConfig', { 'accept-encoding': 'br' })
    // Checks the premise first: a configuration grown to `MIN_COMPRESS_BYTES` would be compressed,
    // and this line would tell why the next one fails.
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('compressed reply cache', () => {
  it('compresses a text once, and lets the least recently used go past its limit', () => {
    // an entry weighs its key ("br:aaaa") twice plus the result: 18 bytes, two fit in 40
    const cache = new PackCache(40)
    // Records a text only when the callback runs, so a hit in the cache leaves no trace here.
    const made: string[] = []
    const pack = (text: string) => cache.pack('br', text, () => {
      made.push(text)
      return Buffer.from(text.toUpperCase())
    })
    expect(pack('aaaa').toString()).toBe('AAAA')
    expect(pack('aaaa').toString()).toBe('AAAA')
    pack('bbbb')
    pack('aaaa')
    // "bbbb" was used longest ago: "cccc" pushes it out, "aaaa" stays
    pack('cccc')
    // A hit moves "aaaa" behind "cccc" and leaves the total at 36 bytes.
    pack('aaaa')
    // Compressed a second time, since it was dropped; the total reaches 54 and "cccc", now the
    // oldest, goes.
    pack('bbbb')
    expect(made).toEqual(['aaaa', 'bbbb', 'cccc', 'bbbb'])
    // "br:aaaa" is still held at this point, but the encoding is part of the key, so the gzip form
    // is made anew and not answered with brotli bytes.
    expect(cache.pack('gzip', 'aaaa', () => Buffer.from('gz')).toString()).toBe('gz')
  })
})
