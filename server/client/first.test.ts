/*
 * Tests how the server puts a drawn first screen into its pages. iconStyles and usedStyles are
 * checked as plain string functions, while the page tests write a small client build into a
 * temporary folder, register clientRoutes on it and read the answers through inject. That folder
 * and app are shared by the whole group, and the files must be written before the routes are
 * registered, because loadFirstScreens answers undefined when its files are not there.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FACE_SCRIPT } from '../../src/common/faceScript'
import { scriptHash } from '../security'
import { makeApp } from '../testing/harness'
import { iconStyles, usedStyles } from './first'
import { clientRoutes } from './static'

/**
 * One rule for each choice iconStyles makes: two base rules, the kit's font with a relative
 * address, three glyphs of which one name begins another, and a font that must be left out.
 */
const ICONS = '.van-icon{font:14px/1 vant-icon;display:inline-block}.van-icon:before{display:inline-block}'
  + '@font-face{font-family:vant-icon;font-display:block;src:url(./kit-icons-Kk8Ll9Mm.woff2)format("woff2")}'
  + '.van-icon-search:before{content:"\\e6a1"}.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-down:before{content:"\\e661"}'
  + '@font-face{font-family:other;src:url(./other.woff2)}'

describe('the icons a drawing uses', () => {
  it('takes the font, the base rules and the glyphs drawn, with the font addressed from the page', () => {
    // Glyph names are matched whole, so arrow-down does not bring in arrow. Rules come out in the
    // stylesheet's order, search before arrow-down, though the markup has them the other way
    // round. The font's "./" becomes "/assets/" because a relative address in an inlined rule
    // would resolve against the page.
    const css = iconStyles(ICONS, '<i class="van-icon van-icon-arrow-down"></i><i class="van-icon van-icon-search"></i>')
    expect(css).toBe('.van-icon{font:14px/1 vant-icon;display:inline-block}.van-icon:before{display:inline-block}'
      + '@font-face{font-family:vant-icon;font-display:block;src:url(/assets/kit-icons-Kk8Ll9Mm.woff2)format("woff2")}'
      + '.van-icon-search:before{content:"\\e6a1"}.van-icon-arrow-down:before{content:"\\e661"}')
  })

  it('takes nothing for a drawing without icons', () => {
    // Without a glyph name in the markup even the base rules and the font are left out.
    expect(iconStyles(ICONS, '<p>岚栖</p>')).toBe('')
  })
})

const PAGE = '<!doctype html><html><head><title>岚栖预订</title></head><body><div id="app"><div class="boot"><!--screen-start--></div></div></body></html>'

/**
 * A drawing module as the build writes it: the home tab is drawn from the banners' data (its
 * styles hold a text that must not close the page's style element), the mall's drawing fails,
 * the My tab is drawn the same for everyone, the others have none.
 */
const RENDER = `export async function drawFirstScreen(screen, data) {
  if (screen === 'pages/index/index')
    return { drawing: 'FirstHome', html: '<div class="home x" data-first-frame><i class="van-icon van-icon-search"></i>' + data.banners.length + ' banners</div>' }
  if (screen === 'pages/points-mall/points-mall')
    throw new Error('boom')
  if (screen === 'pages/my/my')
    return { drawing: 'FirstMy', html: '<div data-first-frame>my</div>' }

  return undefined
}
`

describe('pages with the server\'s drawing of the first screen', () => {
  let dir: string
  let app: FastifyInstance

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanqi-first-'))
    for (const folder of ['assets', '.vite', 'first']) mkdirSync(join(dir, folder))
    writeFileSync(join(dir, 'index.html'), PAGE)
    writeFileSync(join(dir, 'assets/icon-Aa1Bb2Cc.css'), ICONS)
    writeFileSync(join(dir, 'first/render.js'), RENDER)
    // FirstMall has styles that no successful drawing asks for, so finding them in a page would
    // mean the wrong entry was used. FirstMy has no entry, which counts as empty styles.
    writeFileSync(join(dir, 'first/styles.json'), JSON.stringify({ FirstHome: '.home{color:red}.x::after{content:"</style>"}', FirstMall: '.mall{color:blue}' }))
    // Keys follow the pattern src/<screen>.vue that screenPage looks up; a screen without a key
    // gets no additions at all. Importing index.html marks the entry as already loaded, so it is
    // not preloaded again.
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({
      'index.html': { file: 'assets/entry-AbCd1234.js', isEntry: true },
      'src/pages/index/index.vue': { file: 'assets/home-Hh5Gg4Ff.js', imports: ['index.html'] },
      'src/pages/points-mall/points-mall.vue': { file: 'assets/mall-Mm5Gg4Ff.js', imports: ['index.html'] },
      'src/pages/details/bar-detail.vue': { file: 'assets/bar-detail-Zz9Yy8Xx.js', imports: ['index.html'] },
      'src/pages/my/my.vue': { file: 'assets/my-Mm1Nn2Oo.js', imports: ['index.html'] },
    }))
    app = (await makeApp()).app
    await app.register(clientRoutes, { dist: dir })
  })

  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('draws the home tab into the start screen from the replies the page carries, its own styles and icons inlined before it, instead of the start picture', async () => {
    const { body } = await app.inject({ method: 'GET', url: '/' })
    // The expected count and first picture come from the API itself, so the test does not depend
    // on how many banners the app's data has.
    const banners = (await app.inject({ method: 'GET', url: '/admin/bCarousel/public/list?place=1' })).json().data as unknown[]
    const start = body.slice(body.indexOf('<div class="boot">'), body.indexOf('</body>'))
    expect(start).toContain(`<div class="home x" data-first-frame><i class="van-icon van-icon-search"></i>${banners.length} banners</div>`)
    // Pins the order: the drawing's styles, the icon rules, then the markup. The closing tag
    // inside the CSS text must arrive as <\/style>, which CSS still reads as a slash but the HTML
    // parser does not take as the element's end.
    expect(start).toMatch(/^<div class="boot"><style>\.home\{color:red\}\.x::after\{content:"<\\\/style>"\}\.van-icon\{.*url\(\/assets\/kit-icons-Kk8Ll9Mm\.woff2\).*\.van-icon-search:before\{content:"\\e6a1"\}<\/style><div class="home x" data-first-frame>/)
    expect(start).not.toContain('van-icon-arrow:before')
    // another drawing's styles stay out
    expect(start).not.toContain('.mall{')
    expect(start).not.toContain('boot-hero')
    // the replies are still in the page, for the app to take over with
    expect(body).toContain('id="first-replies"')
    // the drawn banner is the screen's content: asked before the code that takes over
    const picture = body.indexOf(`<link rel="preload" as="image" fetchpriority="high" href="${(banners[0] as { picUrl: string }).picUrl}">`)
    // Needed before the order check: a missing link gives -1, which would pass as being less than
    // the module's index.
    expect(picture).toBeGreaterThan(-1)
    expect(picture).toBeLessThan(body.indexOf('<link rel="modulepreload" crossorigin href="/assets/home-Hh5Gg4Ff.js">'))
  })

  it.each([
    ['a screen without a drawing', '/pages/details/bar-detail?id=1', 'pages/details/bar-detail'],
    ['a drawing that fails', '/pages/points-mall/points-mall', 'pages/points-mall/points-mall'],
  ])('keeps the start picture for %s', async (_case, url, screen) => {
    // The two cases reach the fallback differently: the bar page's drawing answers undefined,
    // while the mall's throws and screenPage turns that into undefined. Either way the page is
    // still a 200.
    const { statusCode, body } = await app.inject({ method: 'GET', url })
    expect(statusCode).toBe(200)
    expect(body).toContain(`<div class="boot"><img class="boot-hero" data-screen="${screen}"`)
    expect(body).not.toContain('<style>')
  })

  it('runs the My tab\'s start-up script right after its drawing, the one inline script the page\'s policy allows, by its hash', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/my/my' })
    expect(res.body).toContain(`<div data-first-frame>my</div><script>${FACE_SCRIPT}</script></div>`)
    // The pattern matches only a bare tag, so the replies' data block, whose script element has
    // attributes, is not counted.
    expect(res.body.match(/<script>/g)).toHaveLength(1)
    const scripts = /script-src ([^;]+)/.exec(String(res.headers['content-security-policy']))![1]
    expect(scripts).toBe(`'self' ${scriptHash(FACE_SCRIPT)}`)
  })

  it('serves none of the drawing\'s own files', async () => {
    for (const url of ['/first/render.js', '/first/styles.json'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('the styles a drawing uses', () => {
  const CSS = ':root{--x:1}.a{color:red}.b .c{color:blue}.d,.a>.e{margin:0}.f:not(.zz){top:0}.g:is(.a,.h){left:0}'
    + '@media (min-width:400px){.zz{color:green}}@keyframes spin{to{transform:rotate(1turn)}}body{margin:0}'

  it('leaves out the rules whose every selector names a class the markup lacks, and keeps at-rules and rules without classes', () => {
    // The markup has classes a, e and f. The .b .c rule goes; .d,.a>.e stays whole because its
    // second selector can match; .f:not(.zz) stays because negated classes are ignored;
    // .g:is(.a,.h) goes because g is missing. The media block stays although nothing has zz, since
    // at-rules are not looked into.
    expect(usedStyles(CSS, '<div class="a e"><i class="f"></i></div>')).toBe(':root{--x:1}.a{color:red}.d,.a>.e{margin:0}.f:not(.zz){top:0}'
      + '@media (min-width:400px){.zz{color:green}}@keyframes spin{to{transform:rotate(1turn)}}body{margin:0}')
  })
})
