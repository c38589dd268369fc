/*
 * Opens the exchange application for one order line and checks its form, its picture uploads and
 * the request it finally sends. The reasons and the shop's details are answered before every test,
 * because the screen needs them whichever case is played. Pictures go through `choose`, while
 * `uploads` decides by file name whether an upload ends, so one test can hold a finished and an
 * unfinished picture together. The last group opens the screen with damaged lines, which must not
 * lead to an application.
 */
import type { OrderGoods } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordPlatform, tap, texts, topLayer, topScreen } from '@/components/mall-order/testing'
import { config } from '../../../tests/factories'
import { mountScreen, patient } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'
import { expectNoBrokenText, spoiled } from '../../../tests/records'

const PATH = 'pages/points-mall/change-goods'
const APPLY = '/admin/bAfterSale/apply'

let platform: ReturnType<typeof recordPlatform>

beforeEach(() => {
  platform = recordPlatform()
  answer('get', '/admin/bChangeReason/list', ok([{ id: 1, reason: '尺寸不合适' }, { id: 2, reason: '商品破损' }]))
  answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ returnName: '岚栖售后', returnPhone: '02088886666', returnAddress: '广州市天河区体育西路1号' })))
})

afterEach(() => {
  platform.restore()
})

/**
 * Three pieces at 80 points each: the 3 is both the starting value and the upper limit of the
 * stepper.
 */
const line: OrderGoods = { id: 42, goodsId: 12, goodsCover: '/media/cup.png', goodsName: '水晶酒杯', norm: '一对', integralAmount: 80, count: 3, isChange: 0, afterSaleId: null }

function open() {
  return mountScreen(PATH, { item: JSON.stringify(line), code: 'M0004' })
}

/** Chooses one picture in the uploader, as the file chooser would hand it over. */
async function choose(name: string) {
  const input = topLayer().querySelector<HTMLInputElement>('.van-uploader__input')!
  // Counted beforehand, so the wait below is for one more preview and the helper can be called
  // repeatedly.
  const shown = topLayer().querySelectorAll('.van-uploader__preview').length
  const file = new File([new Uint8Array(10)], name, { type: 'image/png' })
  // `files` cannot be assigned a plain array, so the property is defined over it; `configurable`
  // allows the next call to define it again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  // The preview shows up before the upload ends, so this returns for a picture still uploading
  // too. A picture that is turned away gets no preview and would make it time out.
  await vi.waitFor(() => expect(topLayer().querySelectorAll('.van-uploader__preview')).toHaveLength(shown + 1), patient)
  await flushPromises()
}

/** Answers uploads by file name: a stored address, or never (still uploading). */
function uploads(stored: Record<string, string>) {
  server.use(http.post(apiUrl('/admin/oss/single'), async ({ request }) => {
    const file = (await request.formData()).get('file') as File
    const address = stored[file.name]
    if (!address)
      return new Promise<never>(() => {})
    return HttpResponse.json(ok(address))
  }))
}

describe('exchange application', () => {
  it('shows the line, the shop and a count from 1 to the pieces bought, starting at all of them', async () => {
    await open()
    expect(texts('.change-goods__code')).toEqual(['订单编号：M0004'])
    expect(texts('.goods-line__sale > span')).toEqual(['商品价格：80积分', '数量：3'])
    expect(texts('.change-goods__shop-title')).toEqual(['商家信息：02088886666岚栖售后'])
    expect(texts('.change-goods__shop-address')).toEqual(['广州市天河区体育西路1号'])

    const input = topLayer().querySelector<HTMLInputElement>('.van-stepper__input')!
    expect(input.value).toBe('3')
    expect(topLayer().querySelector('.van-stepper__plus')!.classList).toContain('van-stepper__plus--disabled')
    // Two steps take 3 down to 1, where the minus button is disabled, so an application for 0
    // pieces cannot be entered.
    await tap('.van-stepper__minus')
    await tap('.van-stepper__minus')
    expect(input.value).toBe('1')
    expect(topLayer().querySelector('.van-stepper__minus')!.classList).toContain('van-stepper__minus--disabled')
  })

  it('applies with the reason, explanation, count and the one picture whose upload finished', async () => {
    // Only a.png has a stored address; the upload of b.png stays open for the whole test.
    uploads({ 'a.png': '/media/upload/a.png' })
    const applied = answer('post', APPLY, ok(null))
    await open()

    await tap('.change-goods__reason')
    // The picker is searched for in the whole document instead of the top layer, which is where
    // `tap` looks by default.
    await tap('.van-picker-column__item', '商品破损', document)
    await tap('.van-picker__confirm', undefined, document)
    const area = topLayer().querySelector('textarea')!
    area.value = '杯口有裂纹'
    area.dispatchEvent(new Event('input'))
    await tap('.van-stepper__minus')
    await choose('a.png')
    await choose('b.png')
    // A single mask is left, that of b.png, so a.png has finished before the form is sent.
    expect(texts('.van-uploader__mask-message')).toEqual(['上传中…'])

    await tap('.change-goods__submit')
    // One step down from 3 makes the count 2. The points stay at 80, the figure for one piece, and
    // are not multiplied. The unfinished picture neither blocks the application nor appears in
    // `changeUrl`.
    expect(applied.map(r => r.body)).toEqual([{
      orderCode: 'M0004',
      changeReaason: '商品破损',
      changeComment: '杯口有裂纹',
      integralAmount: 80,
      status: 1,
      goods: [{ orderGoodsId: 42, count: 2, goodsId: 12, norm: '一对', integralAmount: 80 }],
      changeUrl: '/media/upload/a.png',
    }])
    expect(platform.toasts).toEqual(['换货申请成功'])
    // the second upload is held back for good, so the app never settles: watch the stack instead
    await vi.waitFor(() => expect(topScreen().path).toBe('pages/index/index'), { timeout: 15_000 })
  })

  it('sends an empty picture list and empty reason when none were given, once for a double tap', async () => {
    const applied = answer('post', APPLY, ok(null))
    await open()
    const submit = topLayer().querySelector<HTMLElement>('.change-goods__submit')!
    // Both clicks come in the same turn, before a reply or a new render could lock the button, so
    // the second has to be stopped by the screen's own state.
    submit.click()
    submit.click()
    await flushPromises()
    expect(applied).toHaveLength(1)
    expect(applied[0].body).toMatchObject({ changeReaason: '', changeComment: '', changeUrl: '' })
  })

  // The two failures differ in what the member reads: an HTTP error only marks the picture, while
  // a refusal inside a normal reply also shows its reason as a toast.
  it.each([
    ['an HTTP failure', () => HttpResponse.json({ code: 1, msg: '服务器繁忙', data: null }, { status: 500 }), []],
    ['a refusal with its reason', () => HttpResponse.json({ code: 1, msg: '仅支持 JPG、PNG、GIF、WEBP 格式的图片', data: '仅支持 JPG、PNG、GIF、WEBP 格式的图片' }), ['仅支持 JPG、PNG、GIF、WEBP 格式的图片']],
  ])('marks a picture failed on %s and leaves it out', async (_case, reply, toasts) => {
    server.use(http.post(apiUrl('/admin/oss/single'), reply))
    const applied = answer('post', APPLY, ok(null))
    await open()
    await choose('broken.png')
    await vi.waitFor(() => expect(texts('.van-uploader__mask-message')).toEqual(['上传失败']), patient)
    expect(platform.toasts).toEqual(toasts)

    await tap('.change-goods__submit')
    // The application still goes out, with an empty picture list, because a failed upload has no
    // address to send.
    expect((applied[0].body as { changeUrl: string }).changeUrl).toBe('')
  })

  it('refuses a picture above 5 MiB without sending it', async () => {
    const sent = answer('post', '/admin/oss/single', ok('/media/upload/x.png'))
    await open()
    const input = topLayer().querySelector<HTMLInputElement>('.van-uploader__input')!
    // 5 × 1024 × 1024 is 5,242,880, so this file is one byte over the limit. It is handed over
    // without `choose`, which would wait for a preview that does not come.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(5242881)], 'big.png', { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(platform.toasts).toEqual(['图片大小不能超过5M']), patient)
    expect(topLayer().querySelectorAll('.van-uploader__preview')).toHaveLength(0)
    expect(sent).toHaveLength(0)
  })
})

describe('exchange application opened with a line it cannot use', () => {
  // A count of 0 is well-formed JSON but leaves nothing to exchange, so it is treated like a
  // damaged line.
  it.each([
    ...spoiled({ ...line }),
    ['a count of 0', JSON.stringify({ ...line, count: 0 })],
  ])('shows "商品信息有误" for %s and applies for nothing', async (_case, item) => {
    const applied = answer('post', APPLY, ok(null))
    const { wrapper } = await mountScreen(PATH, { item, code: 'M1' })
    expect(platform.toasts).toEqual(['商品信息有误'])
    expect(wrapper.find('.state-invalid').text()).toContain('商品信息有误')
    // The whole action bar is missing, not merely disabled, so there is nothing to tap that could
    // send an application.
    expect(wrapper.find('.change-goods__action').exists()).toBe(false)
    expectNoBrokenText(wrapper)
    expect(applied).toHaveLength(0)
  })
})
