/*
 * Drives the after-sales detail screen through its seven statuses and the changes a customer can
 * make there: cancelling, confirming receipt, applying again, deleting and entering a return
 * parcel. Each test sets the server's replies with answer before mountScreen, acts through tap,
 * then reads the drawn text, the recorded request bodies and the toasts. The list that answer
 * returns keeps filling as requests arrive, so its length tells whether the form was loaded again.
 * The platform recorder is made anew before each test and restored after it.
 */
import type { AfterSale } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordPlatform, tap, texts, topLayer, topScreen } from '@/components/mall-order/testing'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'

const PATH = 'pages/points-mall/after-sales-details'
const DETAIL = '/admin/bAfterSale/getDetail/:id'
const EDIT = '/admin/bAfterSale/edit'

let platform: ReturnType<typeof recordPlatform>

beforeEach(() => {
  platform = recordPlatform()
  answer('get', '/admin/bTracking/list', ok([{ text: '顺丰速运', code: 'SF' }, { text: '中通快递', code: 'ZTO' }]))
})

afterEach(() => {
  platform.restore()
})

/**
 * Both parcels, the shop and the review are filled whatever the status, so a section missing from
 * the screen was left out because of the status and not for lack of data. The overrides are spread
 * last and win.
 */
function form(overrides: Partial<AfterSale> = {}): AfterSale {
  return {
    id: 5,
    code: 'S0005',
    status: 1,
    goods: [{ goodsCover: '', goodsName: '水晶酒杯', norm: '一对', integralAmount: 80, count: 1 }],
    applyTime: '2099-01-05 10:00:00',
    count: 1,
    saleName: '岚栖售后',
    salePhone: '02088886666',
    saleAddress: '广州市天河区体育西路1号',
    trackingCompanyName: '顺丰速运',
    trackingCode: 'SF100',
    newTrackingCompanyName: '中通快递',
    newTrackingCode: 'ZTO200',
    reviewResult: 1,
    reviewRemark: '同意换货',
    reviewTime: '2099-01-05 12:00:00',
    ...overrides,
  }
}

const steps = () => texts('.van-step')
const finished = () => texts('.van-step--finish')
const current = () => texts('.van-step--process')
/**
 * Names come in document order, so comparing the list checks the order of the sections as well as
 * their presence.
 */
const sections = () => [...topLayer().querySelectorAll<HTMLElement>('[data-section]')].map(el => el.dataset.section)
const buttons = () => texts('.sale-form__button')
/**
 * A closed dialog may stay in the document with display none, so the first one still shown is
 * taken; undefined means none is open.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(d => d.style.display !== 'none')

async function open(overrides: Partial<AfterSale> = {}) {
  answer('get', DETAIL, ok(form(overrides)))
  return mountScreen(PATH, { id: 5 })
}

describe('after-sales form', () => {
  // Row 3 shows the idea: the form carries the replacement parcel ZTO200, yet only "return" and
  // "review" are expected, since the replacement section begins at status 4.
  it.each([
    [1, '待审核', ['申请', '审核', '寄回', '退货', '完成'], '审核', [], ['取消售后']],
    [2, '待寄回', ['申请', '审核', '寄回', '退货', '完成'], '寄回', ['review'], ['添加快递单号']],
    [3, '待换货', ['申请', '审核', '寄回', '退货', '完成'], '退货', ['return', 'review'], []],
    [4, '换货中', ['申请', '审核', '寄回', '退货', '完成'], '完成', ['return', 'replacement', 'review'], ['确认收货']],
    [5, '已完成', ['申请', '审核', '寄回', '退货', '完成'], undefined, ['return', 'replacement', 'review'], ['删除']],
    [6, '已取消', ['申请', '取消申请'], '取消申请', [], ['删除']],
    [7, '审核不通过', ['申请', '审核不通过'], '审核不通过', ['review'], ['删除', '再次发起']],
  ])('status %i: "%s", its steps, sections and buttons', async (status, label, expectedSteps, currentStep, expectedSections, expectedButtons) => {
    // A rejected form needs the matching review result 2; the other statuses use 1.
    await open({ status, reviewResult: status === 7 ? 2 : 1 })
    expect(texts('.sale-form__status')).toEqual([label])
    expect(steps()).toEqual(expectedSteps)
    expect(current()).toEqual(currentStep ? [currentStep] : [])
    // Status 5 has no step in process, and an empty current list alone would not show that all
    // five steps count as finished.
    if (status === 5)
      expect(finished()).toEqual(expectedSteps)
    expect(sections()).toEqual(expectedSections)
    expect(buttons()).toEqual(expectedButtons)
    // The shop's rows belong to statuses 2 to 5; a form that is waiting for review, cancelled or
    // rejected must not show them.
    expect(texts('.info-row__label').includes('商家姓名')).toBe(status >= 2 && status <= 5)
  })

  it('reads the review of a rejected form', async () => {
    await open({ status: 7, reviewResult: 2, reviewRemark: '超出换货期限' })
    const review = topLayer().querySelector('[data-section="review"]')!
    // Label and value sit in one row, so their texts run together without a separator.
    expect(texts('.info-row', review)).toEqual(['审核结果不通过', '备注信息超出换货期限', '审核时间2099-01-05 12:00:00'])
  })

  it.each([
    ['取消售后', 1, '是否取消该售后单?', { id: 5, status: 6 }, '取消售后成功'],
    ['确认收货', 4, '是否确认收货?', { id: 5, status: 5 }, '确认收货成功'],
    ['再次发起', 7, '是否再次发起?', { id: 5, status: 1 }, '再次发起成功'],
  ])('"%s" asks first, then sends the change and reloads the form', async (button, status, question, body, done) => {
    const detail = answer('get', DETAIL, ok(form({ status })))
    const edits = answer('post', EDIT, ok(null))
    await mountScreen(PATH, { id: 5 })

    await tap('.sale-form__button', button)
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe(question)
    await tap('.van-dialog__confirm', undefined, dialog())

    expect(edits.map(r => r.body)).toEqual([body])
    expect(platform.toasts).toEqual([done])
    // One request from mounting and one after the accepted change.
    expect(detail).toHaveLength(2)
    expect(topScreen().path).toBe(PATH)
  })

  it('deletes after "确认删除该售后单?" and goes back', async () => {
    const edits = answer('post', EDIT, ok(null))
    await open({ status: 6 })
    await tap('.sale-form__button', '删除')
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('确认删除该售后单?')
    await tap('.van-dialog__confirm', undefined, dialog())
    // Deleting uses the same edit address as the status changes, but sends the flag as the string
    // '1' and no status.
    expect(edits.map(r => r.body)).toEqual([{ id: 5, userDelFlag: '1' }])
    expect(platform.toasts).toEqual(['删除成功'])
    await settled()
    expect(topScreen().path).toBe('pages/index/index')
  })

  it('enters the return parcel with the chosen company code, then shows the form in status 3', async () => {
    answer('get', DETAIL, ok(form({ status: 2 })))
    const edits = answer('post', EDIT, ok(null))
    await mountScreen(PATH, { id: 5 })

    await tap('.sale-form__button', '添加快递单号')
    // Kept in a variable so that the later lookups stay inside this dialog while the company sheet
    // opens over it.
    const parcel = dialog()!
    expect(parcel.querySelector('.van-dialog__header')?.textContent).toBe('快递单')
    await tap('input[placeholder="请选择快递公司"]', undefined, parcel)
    // The company sheet is searched for in the whole document, because it is not looked up as a
    // child of the parcel dialog.
    await tap('.van-action-sheet__item', '中通快递', document)
    expect(parcel.querySelector<HTMLInputElement>('input[placeholder="请选择快递公司"]')!.value).toBe('中通快递')
    const number = parcel.querySelector<HTMLInputElement>('input[placeholder="请输入快递单号"]')!
    number.value = 'ZTO778899'
    // Setting value from a script fires no event, so the screen would not learn of the number
    // without this one.
    number.dispatchEvent(new Event('input'))
    // Must be in place before the submit, because the form is loaded again right after the edit
    // and has to come back in status 3.
    answer('get', DETAIL, ok(form({ status: 3, trackingCompanyName: '中通快递', trackingCode: 'ZTO778899' })))
    await tap('.parcel-dialog__submit', undefined, parcel)

    // The name was picked, but its code is sent: 中通快递 becomes ZTO through the company list
    // answered in beforeEach.
    expect(edits.map(r => r.body)).toEqual([{ id: 5, status: 3, trackingCompany: 'ZTO', trackingCode: 'ZTO778899' }])
    expect(platform.toasts).toEqual(['添加快递单成功'])
    await flushPromises()
    expect(dialog()).toBeUndefined()
    expect(texts('.sale-form__status')).toEqual(['待换货'])
    expect(sections()).toContain('return')
    expect(buttons()).toEqual([])
  })

  it('keeps the form as it was when the change is refused', async () => {
    const detail = answer('get', DETAIL, ok(form({ status: 1 })))
    answer('post', EDIT, fail(1, '售后单状态已变更'))
    await mountScreen(PATH, { id: 5 })
    await tap('.sale-form__button', '取消售后')
    await tap('.van-dialog__confirm', undefined, dialog())
    expect(platform.toasts).toEqual(['售后单状态已变更'])
    // Only the load at mounting; a refused change triggers no second one.
    expect(detail).toHaveLength(1)
  })

  it('copies the parcel numbers both ways', async () => {
    await open({ status: 5 })
    for (const copy of topLayer().querySelectorAll<HTMLElement>('.info-row__copy'))
      copy.click()
    await flushPromises()
    // The return parcel comes first and the replacement second, as the sections are drawn.
    expect(platform.copied).toEqual(['SF100', 'ZTO200'])
    expect(platform.toasts).toEqual(['复制成功', '复制成功'])
  })
})
