import { hideLoading, showLoading, toast } from './ui'

/** The posters the app makes; `night` asks friends to a booking. */
export type PosterKind = 'home' | 'invitation' | 'bar' | 'goods' | 'night'

/** What a screen knows about its poster; the fixed pictures of home and invitation come from settings. */
export interface PosterContent {
  kind: PosterKind
  /** the main picture of bar and goods posters (their `cover`) */
  image?: string
  /** `reservePrice` of a bar, `integral` of goods */
  price?: string | number | null
  /** the bar's or goods' name */
  name?: string | null
  /** the member's invitation code */
  inviteCode?: string | null
  /** a night out's day, slot and seat kind */
  detail?: string | null
  /** the QR code's content, the configuration's `appDownload` (empty when it failed to load) */
  qrText?: string | null
}

export interface PosterImageItem {
  type: 'image'
  id: 'productImage'
  serial: 0
  url: string
}

export interface PosterTextItem {
  type: 'text'
  id?: 'productName'
  serial: 1 | 2
  text: string
  color: string
  /** font size as a share of the poster width */
  fontScale: number
  lineNum: number
}

export interface PosterQrItem {
  type: 'qrcode'
  serial: 3
  text: string
}

export type PosterItem = PosterImageItem | PosterTextItem | PosterQrItem

/** A text placed on the poster: `y` is the top of its first line. */
export interface PlacedText {
  serial: number
  id?: string
  text: string
  x: number
  y: number
  fontSize: number
  color: string
  maxWidth: number
  lineNum: number
}

/** The brand mark riding on the picture's upper left corner: a gold seal and the app's name on a dark pill. */
export interface PlacedBrand {
  text: string
  /** the one character in the seal */
  seal: string
  x: number
  y: number
  width: number
  height: number
  fontSize: number
}

/** A one-line text set flush right: `x` is its right edge, `y` the top of the line. */
export interface PlacedCaption {
  text: string
  x: number
  y: number
  fontSize: number
  color: string
}

/** Where everything goes on one poster, in px. */
export interface PosterLayout {
  width: number
  height: number
  image: { url: string, x: number, y: number, width: number, height: number }
  band: number
  /** the band's ground: dark under the home poster's gold words, white under the others */
  bandColor: string
  texts: PlacedText[]
  qr: { text: string, x: number, y: number, size: number }
  brand: PlacedBrand
  /** "长按识别二维码", beside the QR code and level with its foot */
  qrCaption: PlacedCaption
}

export const BRAND_NAME = '岚栖预订'
export const QR_CAPTION = '长按识别二维码'

const NIGHT = '#1f1a14'
const BAND_LIGHT = '#ffffff'
const CAPTION_ON_LIGHT = '#706a60'
const CAPTION_ON_NIGHT = '#c9c2b6'

const DEFAULT_HOME_IMAGE = '/media/poster/home.svg'
const DEFAULT_INVITE_IMAGE = '/media/poster/invite.svg'

/** A picture address the server serves ("/media/...") is taken relative to the API base. */
export function resolveMediaUrl(url: string): string {
  if (!url.startsWith('/') || url.startsWith('//'))
    return url
  const base = String(import.meta.env.VITE_API_BASE || '').replace(/\/+$/, '')
  return base + url
}

function plain(value: unknown): string {
  return value == null ? '' : String(value)
}

/** The items of a poster kind, in drawing order. */
export function posterItems(content: PosterContent): PosterItem[] {
  const qr: PosterQrItem = { type: 'qrcode', serial: 3, text: plain(content.qrText) }
  const image = (url: string): PosterImageItem => ({ type: 'image', id: 'productImage', serial: 0, url: resolveMediaUrl(url) })
  const name = (text: unknown): PosterTextItem => ({ type: 'text', id: 'productName', serial: 2, text: plain(text), color: '#000', fontScale: 0.05, lineNum: 1 })
  const line = (text: string, color: string, fontScale: number, lineNum: number): PosterTextItem => ({ type: 'text', serial: 1, text, color, fontScale, lineNum })
  switch (content.kind) {
    case 'home':
      return [image(String(import.meta.env.VITE_POSTER_HOME_IMAGE || DEFAULT_HOME_IMAGE)), line('朋友！请为我助力，一起领现金', '#FED500', 0.07, 2), qr]
    case 'invitation':
      return [image(String(import.meta.env.VITE_POSTER_INVITE_IMAGE || DEFAULT_INVITE_IMAGE)), line(`邀请码<${plain(content.inviteCode)}>`, '#F2270B', 0.05, 1), qr]
    case 'bar':
      return [image(plain(content.image)), line(`${plain(content.price)}元`, '#F2270B', 0.05, 1), name(content.name), qr]
    case 'goods':
      return [image(plain(content.image)), line(`${plain(content.price)}积分`, '#F2270B', 0.05, 1), name(content.name), qr]
    case 'night':
      return [image(plain(content.image)), line(plain(content.detail), '#F2270B', 0.045, 2), name(content.name), qr]
  }
}

/** The main image's drawn size and the band under it, from the picture's natural size. */
export function imageBox(naturalWidth: number, naturalHeight: number): { width: number, height: number, band: number } {
  let width: number
  let height: number
  if (naturalWidth > naturalHeight) {
    width = Math.min(naturalWidth, 700)
    height = width * naturalHeight / naturalWidth
  }
  else {
    height = Math.min(naturalHeight, 700)
    width = height * naturalWidth / naturalHeight
  }
  if (width < 500) {
    width = 500
    height = 500 * naturalHeight / naturalWidth
  }
  const band = Math.min(250, Math.max(150, 0.3 * height))
  return { width, height, band }
}

/** The gold words of the home poster are only legible on a dark band. */
function isNightBand(items: PosterItem[]): boolean {
  return items.some(item => item.type === 'text' && item.serial === 1 && item.color.toUpperCase() === '#FED500')
}

/**
 * Places a poster's items for a main picture of the given natural size. The brand mark sits on the
 * picture and the QR caption in the band's lower corner left of the code, so neither moves any item.
 */
export function layoutPoster(items: PosterItem[], naturalWidth: number, naturalHeight: number): PosterLayout {
  const box = imageBox(naturalWidth, naturalHeight)
  const W = box.width
  const h = box.height
  const H = h + box.band
  const B = H - h
  const mainImage = items.find((item): item is PosterImageItem => item.type === 'image')
  const qrItem = items.find((item): item is PosterQrItem => item.type === 'qrcode')
  const texts = items
    .filter((item): item is PosterTextItem => item.type === 'text')
    .sort((a, b) => a.serial - b.serial)
    .map(item => ({
      serial: item.serial,
      id: item.id,
      text: item.text,
      x: 0.05 * W,
      y: h + (item.serial === 1 ? 0.5 : 0.25) * B,
      fontSize: item.fontScale * W,
      color: item.color,
      maxWidth: 0.5 * W,
      lineNum: item.lineNum,
    }))
  const s = Math.min(0.4 * W, B)
  const qr = { text: qrItem?.text ?? '', x: W - 0.95 * s, y: H - 0.95 * s, size: 0.9 * s }
  const isNight = isNightBand(items)
  const u = W / 100
  const brandFont = 3.2 * u
  const captionFont = 3 * u
  return {
    width: W,
    height: H,
    band: B,
    bandColor: isNight ? NIGHT : BAND_LIGHT,
    image: { url: mainImage?.url ?? '', x: 0, y: 0, width: W, height: h },
    texts,
    qr,
    // seal 5u, gaps 1u and 1.5u, four characters, 2.5u to the pill's end
    brand: { text: BRAND_NAME, seal: BRAND_NAME.charAt(0), x: 4 * u, y: 4 * u, width: 10 * u + Array.from(BRAND_NAME).length * brandFont, height: 7 * u, fontSize: brandFont },
    qrCaption: { text: QR_CAPTION, x: qr.x - 2 * u, y: qr.y + qr.size - captionFont, fontSize: captionFont, color: isNight ? CAPTION_ON_NIGHT : CAPTION_ON_LIGHT },
  }
}

/** A finished poster: a PNG blob, an object URL showing it, and its size. */
export interface PosterFile {
  blob: Blob
  url: string
  width: number
  height: number
}

// a picture that cannot be loaded still gets a square box, so the poster keeps its shape
const PLACEHOLDER_SIZE = 700

/** Loads a picture for drawing; resolves null when it cannot be had (the poster then draws a box). */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  if (!url)
    return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    // without it a picture from another host would taint the canvas and the PNG export would fail
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

/** Splits a text into at most `lineNum` lines no wider than `maxWidth`; a cut last line ends in "…". */
export function wrapText(measure: (text: string) => number, text: string, maxWidth: number, lineNum: number): string[] {
  const lines: string[] = []
  let current = ''
  const chars = Array.from(text)
  for (let i = 0; i < chars.length; i++) {
    const next = current + chars[i]
    if (current && measure(next) > maxWidth) {
      if (lines.length === lineNum - 1) {
        let cut = current
        while (cut && measure(`${cut}…`) > maxWidth)
          cut = Array.from(cut).slice(0, -1).join('')
        lines.push(`${cut}…`)
        return lines
      }
      lines.push(current)
      current = chars[i]
    }
    else {
      current = next
    }
  }
  if (current)
    lines.push(current)
  return lines
}

const FONT = '-apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'

/** The brand pill: a gold seal with the name's first character, then the name in white. */
function drawBrand(ctx: CanvasRenderingContext2D, brand: PlacedBrand): void {
  const radius = brand.height / 2
  ctx.fillStyle = 'rgb(31 26 20 / 72%)'
  ctx.beginPath()
  ctx.roundRect(brand.x, brand.y, brand.width, brand.height, radius)
  ctx.fill()
  const sealRadius = brand.height * 5 / 14
  const sealX = brand.x + brand.height / 7 + sealRadius
  const middle = brand.y + radius
  ctx.fillStyle = '#c8963e'
  ctx.beginPath()
  ctx.arc(sealX, middle, sealRadius, 0, Math.PI * 2)
  ctx.fill()
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'center'
  ctx.fillStyle = NIGHT
  ctx.font = `600 ${brand.fontSize}px ${FONT}`
  ctx.fillText(brand.seal, sealX, middle)
  ctx.textAlign = 'left'
  ctx.fillStyle = '#ffffff'
  ctx.fillText(brand.text, sealX + sealRadius + brand.height * 1.5 / 7, middle)
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(blob => (blob ? resolve(blob) : reject(new Error('海报导出失败'))), 'image/png')
  })
}

/** Draws a laid-out poster on an off-screen canvas and yields the PNG. */
export async function drawPoster(layout: PosterLayout, mainImage: HTMLImageElement | null): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width)
  canvas.height = Math.round(layout.height)
  const ctx = canvas.getContext('2d')
  if (!ctx)
    throw new Error('当前浏览器无法生成海报')
  ctx.fillStyle = layout.bandColor
  ctx.fillRect(0, 0, canvas.width, canvas.height)

  const { image } = layout
  if (mainImage) {
    ctx.drawImage(mainImage, image.x, image.y, image.width, image.height)
  }
  else {
    ctx.fillStyle = '#f2f3f5'
    ctx.fillRect(image.x, image.y, image.width, image.height)
  }

  drawBrand(ctx, layout.brand)

  ctx.textBaseline = 'top'
  const { qrCaption } = layout
  ctx.fillStyle = qrCaption.color
  ctx.font = `${qrCaption.fontSize}px ${FONT}`
  ctx.textAlign = 'right'
  ctx.fillText(qrCaption.text, qrCaption.x, qrCaption.y)
  ctx.textAlign = 'left'
  for (const text of layout.texts) {
    ctx.fillStyle = text.color
    ctx.font = `${text.fontSize}px ${FONT}`
    const lines = wrapText(value => ctx.measureText(value).width, text.text, text.maxWidth, text.lineNum)
    lines.forEach((line, i) => ctx.fillText(line, text.x, text.y + i * text.fontSize * 1.25))
  }

  const { qr } = layout
  if (qr.text) {
    // the encoder is only fetched when a poster is drawn, never with the first screen
    const { default: QRCode } = await import('qrcode')
    const dataUrl = await QRCode.toDataURL(qr.text, { margin: 1, width: Math.round(qr.size * 2), errorCorrectionLevel: 'M' })
    const code = await loadImage(dataUrl)
    if (code)
      ctx.drawImage(code, qr.x, qr.y, qr.size, qr.size)
  }
  else {
    ctx.fillStyle = '#f2f3f5'
    ctx.fillRect(qr.x, qr.y, qr.size, qr.size)
  }
  return canvasBlob(canvas)
}

/** Renders a poster: loads its picture, lays it out, draws it and yields the PNG file. */
export async function renderPoster(content: PosterContent): Promise<PosterFile> {
  const items = posterItems(content)
  const main = items.find((item): item is PosterImageItem => item.type === 'image')
  const picture = await loadImage(main?.url ?? '')
  const layout = layoutPoster(items, picture?.naturalWidth ?? PLACEHOLDER_SIZE, picture?.naturalHeight ?? PLACEHOLDER_SIZE)
  const blob = await drawPoster(layout, picture)
  return { blob, url: URL.createObjectURL(blob), width: layout.width, height: layout.height }
}

/** The error of a failed poster as the JSON text the member is shown. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return JSON.stringify({ errMsg: error.message || error.name })
  try {
    return JSON.stringify(error) ?? String(error)
  }
  catch {
    return String(error)
  }
}

let renderImpl: (content: PosterContent) => Promise<PosterFile> = renderPoster

/** Replaces the renderer (tests pass a fake); no argument restores the canvas one. */
export function setPosterRenderer(next?: (content: PosterContent) => Promise<PosterFile>): void {
  renderImpl = next ?? renderPoster
}

const blobs = new Map<string, Blob>()

/** The PNG behind a poster address made by `makePoster`. */
export function posterBlob(url: string): Blob | undefined {
  return blobs.get(url)
}

/**
 * Makes a poster with the loading indicator up; resolves the file, or null after showing the
 * error as a toast. A screen then opens `<PosterPopup v-model:show="state.showPopup" :image="file.url" />`.
 */
export async function makePoster(content: PosterContent): Promise<PosterFile | null> {
  showLoading('海报生成中…')
  try {
    const file = await renderImpl(content)
    // a new poster replaces the old one everywhere, so the old files can go
    for (const old of blobs.keys())
      URL.revokeObjectURL(old)
    blobs.clear()
    blobs.set(file.url, file.blob)
    hideLoading()
    return file
  }
  catch (error) {
    hideLoading()
    toast(errorText(error))
    return null
  }
}
