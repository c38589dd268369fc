/*
 * Follows a poster from a screen's content to the finished file: content becomes items, items are
 * placed for a picture's natural size, the layout is painted on a canvas, and the PNG is kept
 * under its address. The placing tests are plain arithmetic and need no canvas, the painting test
 * records calls on a stub context, and the last group swaps the whole renderer for a fake.
 * Renderer and UI implementation outlive a single test, so both are reset after each one.
 */
import type { PosterContent, PosterFile, PosterLayout } from './poster'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPoster, layoutPoster, makePoster, posterBlob, posterItems, setPosterRenderer, wrapText } from './poster'
import { setUiImpl } from './ui'

afterEach(() => {
  setPosterRenderer()
  setUiImpl()
})

const config = { qrText: 'https://app.example/download' }

describe('poster layout', () => {
  it('places the worked 1000 x 800 bar poster as documented', () => {
    // The picture is wider than high, so its width is cut to 700 and its height becomes 700 * 800
    // / 1000 = 560. The band is 0.3 * 560 = 168, within its limits of 150 and 250, and the poster
    // 728 high.
    const layout = layoutPoster(posterItems({ kind: 'bar', image: 'https://img.example/b.jpg', price: 88, name: '蓝调酒吧', ...config }), 1000, 800)
    expect(layout).toMatchObject({ width: 700, height: 728, band: 168, image: { url: 'https://img.example/b.jpg', x: 0, y: 0, width: 700, height: 560 } })
    const [price, name] = layout.texts
    // Texts come sorted by serial, not from top to bottom: the price starts halfway down the band
    // at 560 + 84 = 644, the name a quarter down at 560 + 42 = 602, so the second entry stands
    // above the first.
    expect(price).toMatchObject({ serial: 1, text: '88元', x: 35, y: 644, fontSize: 35, color: '#F2270B', maxWidth: 350, lineNum: 1 })
    expect(name).toMatchObject({ serial: 2, id: 'productName', text: '蓝调酒吧', y: 602, fontSize: 35, color: '#000', lineNum: 1 })
    expect(layout.qr.text).toBe(config.qrText)
    // The code's square has a side of min(0.4 * 700, 168) = 168. Nine tenths of that are drawn,
    // 151.2, starting 0.95 * 168 = 159.6 in from the right and bottom edges. Such products need
    // not be exact in floating point, hence the close comparison.
    expect(layout.qr.size).toBeCloseTo(151.2)
    expect(layout.qr.x).toBeCloseTo(540.4)
    expect(layout.qr.y).toBeCloseTo(568.4)
  })

  // Row by row: a height of 350 would give a band of 105, raised to 150; a width of 400 is
  // enlarged to the least width of 500; 300 x 600 grows to 500 x 1000, whose band of 300 is cut to
  // 250; a square takes the branch that limits the height and gets a band of 210.
  it.each([
    // natural size, drawn image, poster
    [[2000, 1000], [700, 350], [700, 500]],
    [[400, 300], [500, 375], [500, 525]],
    [[300, 600], [500, 1000], [500, 1250]],
    [[700, 700], [700, 700], [700, 910]],
  ])('a %j picture is drawn %j on a %j poster', ([w0, h0], [w, h], [W, H]) => {
    const layout = layoutPoster(posterItems({ kind: 'goods', image: 'g.png', ...config }), w0, h0)
    expect([layout.image.width, layout.image.height]).toEqual([w, h])
    expect([layout.width, layout.height]).toEqual([W, H])
  })

  it.each<[PosterContent, string, string, number, number, string | undefined]>([
    [{ kind: 'home', ...config }, '朋友！请为我助力，一起领现金', '#FED500', 0.07, 2, undefined],
    [{ kind: 'invitation', inviteCode: 'AB12', ...config }, '邀请码<AB12>', '#F2270B', 0.05, 1, undefined],
    [{ kind: 'bar', price: '120.00', name: '夜航', image: 'c.jpg', ...config }, '120.00元', '#F2270B', 0.05, 1, '夜航'],
    [{ kind: 'goods', price: 300, name: '威士忌', image: 'c.jpg', ...config }, '300积分', '#F2270B', 0.05, 1, '威士忌'],
  ])('the %o poster says its first line, colour, size and name', (content, line, color, scale, lines, name) => {
    const layout = layoutPoster(posterItems(content), 1000, 800)
    expect(layout.texts[0]).toMatchObject({ text: line, color, fontSize: scale * 700, lineNum: lines })
    expect(layout.texts[1]?.text).toBe(name)
    expect(layout.texts).toHaveLength(name ? 2 : 1)
    expect(layout.qr.text).toBe(config.qrText)
  })

  it('takes the fixed home and invitation pictures from the settings, relative to the API base', () => {
    // A path with a single leading slash gets VITE_API_BASE in front, so the expected host depends
    // on the settings the tests run with.
    expect(posterItems({ kind: 'home' })[0]).toMatchObject({ type: 'image', id: 'productImage', url: 'http://api.test/media/poster/home.svg' })
    expect(posterItems({ kind: 'invitation' })[0]).toMatchObject({ url: 'http://api.test/media/poster/invite.svg' })
  })

  it('marks the worked bar poster with the brand on the picture and captions the QR code beside its foot', () => {
    const layout = layoutPoster(posterItems({ kind: 'bar', image: 'b.jpg', price: 88, name: '蓝调酒吧', ...config }), 1000, 800)
    const { brand } = layout
    expect([brand.text, brand.seal]).toEqual(['岚栖预订', '岚'])
    // One unit is 1 % of the width, here 7 px: 4 units of offset are 28, 7 of height 49, 3.2 of
    // font size 22.4, and the width is 10 units plus four characters, 70 + 89.6 = 159.6.
    expect([brand.x, brand.y, brand.width, brand.height, brand.fontSize].map(n => Math.round(n * 10) / 10)).toEqual([28, 28, 159.6, 49, 22.4])
    expect(layout.qrCaption).toMatchObject({ text: '长按识别二维码', color: '#706a60' })
    expect(layout.qrCaption.fontSize).toBeCloseTo(21)
    // flush right 2 % of the width before the code, its foot level with the code's
    expect(layout.qrCaption.x).toBeCloseTo(526.4)
    expect(layout.qrCaption.y + layout.qrCaption.fontSize).toBeCloseTo(layout.qr.y + layout.qr.size)
    expect(layout.bandColor).toBe('#ffffff')
  })

  it('sets the home poster\'s gold words on a dark band, with a caption that reads on it', () => {
    const layout = layoutPoster(posterItems({ kind: 'home', ...config }), 750, 1334)
    // The dark ground follows from the colour #FED500 of the first text, not from the poster kind,
    // so changing that colour in posterItems would also turn the band white.
    expect(layout.bandColor).toBe('#1f1a14')
    expect(layout.qrCaption.color).toBe('#c9c2b6')
    expect(layoutPoster(posterItems({ kind: 'invitation', ...config }), 750, 1334).bandColor).toBe('#ffffff')
  })

  // boxes as drawn: a CJK character is as wide as the font is large, lines stand 1.25 font sizes apart
  type Box = [left: number, top: number, right: number, bottom: number]
  const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3]
  const textBox = (t: PosterLayout['texts'][number]): Box => {
    const width = Array.from(t.text).length * t.fontSize
    // For example, the home line has 14 characters; at 35 px they take 490 px, which at 250 px a
    // line makes 2 lines.
    const lines = Math.min(t.lineNum, Math.ceil(width / t.maxWidth))
    return [t.x, t.y, t.x + Math.min(width, t.maxWidth), t.y + (lines - 1) * t.fontSize * 1.25 + t.fontSize]
  }
  // Between them these sizes reach both orientations, the enlargement to a width of 500, and a
  // band at its lower limit, at its upper limit and in between.
  const sizes = [[1000, 800], [2000, 1000], [400, 300], [300, 600], [700, 700], [750, 1334], [1080, 1920]]
  const contents: PosterContent[] = [
    { kind: 'home', ...config },
    { kind: 'invitation', inviteCode: 'LQ8K2M4X', ...config },
    { kind: 'bar', image: 'b.jpg', price: '1288.00', name: '静安 Speakeasy 十三号', ...config },
    { kind: 'goods', image: 'g.jpg', price: 12800, name: '山崎 12 年单一麦芽威士忌 700ml', ...config },
  ]
  it.each(contents.flatMap(content => sizes.map(([w, h]) => [content.kind, w, h, content] as const)))('the %s poster on a %i x %i picture keeps brand and caption clear of everything', (_kind, w, h, content) => {
    const layout = layoutPoster(posterItems(content), w, h)
    const { brand, qrCaption: caption, qr, image } = layout
    expect(brand.x + brand.width).toBeLessThan(image.width)
    expect(brand.y + brand.height).toBeLessThan(image.height)
    const captionBox: Box = [caption.x - Array.from(caption.text).length * caption.fontSize, caption.y, caption.x, caption.y + caption.fontSize]
    expect(captionBox[0]).toBeGreaterThan(0)
    expect(captionBox[1]).toBeGreaterThanOrEqual(image.height)
    expect(overlaps(captionBox, [qr.x, qr.y, qr.x + qr.size, qr.y + qr.size])).toBe(false)
    // where the band holds its texts at all, the caption stays out of their way
    const texts = layout.texts.map(textBox).filter(box => box[3] <= layout.height)
    for (const box of texts)
      expect(overlaps(captionBox, box)).toBe(false)
  })

  it('leaves the QR text empty when the configuration did not load', () => {
    expect(layoutPoster(posterItems({ kind: 'bar', image: 'x', qrText: null }), 800, 800).qr.text).toBe('')
  })
})

describe('poster renderer', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('draws the band ground, the brand mark on the picture, the texts and the QR caption', async () => {
    const drawn: { text: string, fill: unknown }[] = []
    const grounds: unknown[] = []
    // Offers what drawPoster and drawBrand touch on a 2D context. The recording methods read
    // this.fillStyle when they are called, which ties each text or rectangle to the colour set
    // before it; as arrow functions they would lose that context.
    const context = {
      fillStyle: '' as unknown,
      font: '',
      textAlign: 'left',
      textBaseline: 'top',
      fillRect() {
        grounds.push(this.fillStyle)
      },
      fillText(text: string) {
        drawn.push({ text, fill: this.fillStyle })
      },
      // Each character counts 20 px whatever the font. The poster is 500 wide and a line may take
      // 250, so 12 characters (240 px) fit and the last two of the home line wrap.
      measureText: (text: string) => ({ width: Array.from(text).length * 20 }),
      beginPath() {},
      roundRect() {},
      arc() {},
      fill() {},
      drawImage() {},
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(done => done(new Blob(['png'])))
    const layout = layoutPoster(posterItems({ kind: 'home', qrText: '' }), 750, 1334)

    await drawPoster(layout, null)
    // The ground has to be the first rectangle: it covers the whole canvas, so painted later it
    // would hide the picture area.
    expect(grounds[0]).toBe('#1f1a14')
    expect(drawn.map(d => d.text)).toEqual(['岚', '岚栖预订', '长按识别二维码', '朋友！请为我助力，一起领', '现金'])
    expect(drawn.find(d => d.text === '长按识别二维码')?.fill).toBe('#c9c2b6')
  })
})

describe('poster text wrapping', () => {
  // At 10 px a character, six fit into 60 px. When text is left over after the last allowed line,
  // that line gives up characters until the ellipsis fits: 助力，一起领 with … would be 70 px, so 领
  // goes.
  const measure = (text: string) => Array.from(text).length * 10
  it.each([
    ['短句', 2, ['短句']],
    ['朋友！请为我助力，一起领现金', 2, ['朋友！请为我', '助力，一起…']],
    ['一二三四五六七', 1, ['一二三四五…']],
  ])('fits %s into %i line(s) of 60 px', (text, lines, expected) => {
    expect(wrapText(measure, text, 60, lines)).toEqual(expected)
  })
})

describe('making a poster', () => {
  function file(name: string): PosterFile {
    return { blob: new Blob([name], { type: 'image/png' }), url: `blob:${name}`, width: 700, height: 728 }
  }

  it('shows the loading indicator while it renders and yields the file', async () => {
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    setUiImpl(ui)
    setPosterRenderer(async () => file('one'))
    const made = await makePoster({ kind: 'home' })
    expect(made?.url).toBe('blob:one')
    expect(posterBlob('blob:one')).toBeInstanceOf(Blob)
    expect(ui.showLoading).toHaveBeenCalledOnce()
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('replaces the earlier poster with the new one', async () => {
    setUiImpl({ showLoading: vi.fn(), hideLoading: vi.fn() })
    // These addresses are made up, so the real revoke is replaced. A poster kept from an earlier
    // test is revoked here too, so a count of calls would depend on which tests ran before.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    setPosterRenderer(async () => file('first'))
    await makePoster({ kind: 'home' })
    setPosterRenderer(async () => file('second'))
    await makePoster({ kind: 'home' })
    expect(posterBlob('blob:first')).toBeUndefined()
    expect(posterBlob('blob:second')).toBeDefined()
    expect(revoke).toHaveBeenCalledWith('blob:first')
    revoke.mockRestore()
  })

  // An Error is wrapped by its message, because JSON.stringify alone would give {} for it; a plain
  // object is shown as it is.
  it.each([
    [new Error('canvas gone'), '{"errMsg":"canvas gone"}'],
    [{ errMsg: 'drawImage:fail' }, '{"errMsg":"drawImage:fail"}'],
  ])('hides the loading indicator and shows %o as JSON text on failure', async (error, shown) => {
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    setUiImpl(ui)
    setPosterRenderer(async () => {
      throw error
    })
    // makePoster catches the renderer's rejection itself, so a caller has to check for null
    // instead of catching.
    expect(await makePoster({ kind: 'bar', image: 'x' })).toBeNull()
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(ui.toast).toHaveBeenCalledWith(shown)
  })
})
