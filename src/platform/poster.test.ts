import type { PosterContent, PosterFile } from './poster'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { layoutPoster, makePoster, posterBlob, posterItems, setPosterRenderer, wrapText } from './poster'
import { setUiImpl } from './ui'

afterEach(() => {
  setPosterRenderer()
  setUiImpl()
})

const config = { qrText: 'https://app.example/download' }

describe('poster layout', () => {
  it('places the worked 1000 x 800 bar poster as documented', () => {
    const layout = layoutPoster(posterItems({ kind: 'bar', image: 'https://img.example/b.jpg', price: 88, name: '蓝调酒吧', ...config }), 1000, 800)
    expect(layout).toMatchObject({ width: 700, height: 728, band: 168, image: { url: 'https://img.example/b.jpg', x: 0, y: 0, width: 700, height: 560 } })
    const [price, name] = layout.texts
    expect(price).toMatchObject({ serial: 1, text: '88元', x: 35, y: 644, fontSize: 35, color: '#F2270B', maxWidth: 350, lineNum: 1 })
    expect(name).toMatchObject({ serial: 2, id: 'productName', text: '蓝调酒吧', y: 602, fontSize: 35, color: '#000', lineNum: 1 })
    expect(layout.qr.text).toBe(config.qrText)
    expect(layout.qr.size).toBeCloseTo(151.2)
    expect(layout.qr.x).toBeCloseTo(540.4)
    expect(layout.qr.y).toBeCloseTo(568.4)
  })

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
    expect(posterItems({ kind: 'home' })[0]).toMatchObject({ type: 'image', id: 'productImage', url: 'http://api.test/media/poster/home.svg' })
    expect(posterItems({ kind: 'invitation' })[0]).toMatchObject({ url: 'http://api.test/media/poster/invite.svg' })
  })

  it('leaves the QR text empty when the configuration did not load', () => {
    expect(layoutPoster(posterItems({ kind: 'bar', image: 'x', qrText: null }), 800, 800).qr.text).toBe('')
  })
})

describe('poster text wrapping', () => {
  const measure = (text: string) => Array.from(text).length * 10
  it.each([
    ['短句', 2, ['短句']],
    ['朋友！请为我助力，一起领现金', 2, ['朋友！请为我', '助力，...']],
    ['一二三四五六七', 1, ['一二三...']],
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

  it.each([
    [new Error('canvas gone'), '{"errMsg":"canvas gone"}'],
    [{ errMsg: 'drawImage:fail' }, '{"errMsg":"drawImage:fail"}'],
  ])('hides the loading indicator and shows %o as JSON text on failure', async (error, shown) => {
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    setUiImpl(ui)
    setPosterRenderer(async () => {
      throw error
    })
    expect(await makePoster({ kind: 'bar', image: 'x' })).toBeNull()
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(ui.toast).toHaveBeenCalledWith(shown)
  })
})
