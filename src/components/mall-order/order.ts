import type { AfterSaleStatus, MallOrder, MallOrderStatus, TraceEntry } from '@/common/types'
import aftersale1 from '@/static/images/my/aftersale_1.svg'
import aftersale2 from '@/static/images/my/aftersale_2.svg'
import aftersale3 from '@/static/images/my/aftersale_3.svg'
import aftersale4 from '@/static/images/my/aftersale_4.svg'
import aftersale6 from '@/static/images/my/aftersale_6.svg'
import aftersale7 from '@/static/images/my/aftersale_7.svg'
import orderDaifahuo from '@/static/images/my/order_daifahuo.svg'
import orderDaishouhuo from '@/static/images/my/order_daishouhuo.svg'
import orderYiquxiao from '@/static/images/my/order_yiquxiao.svg'
import orderYiwancheng from '@/static/images/my/order_yiwancheng.svg'
import qianbao from '@/static/images/my/qianbao.svg'
import ywc from '@/static/images/my/ywc.svg'

/** The five order tab lists, in tab order; the index is the `tabId` of the screen's query. */
export type OrderTab = 'all' | 'toBePaid' | 'toBeDelivered' | 'toBeReceived' | 'completed'

export interface OrderTabRow {
  tab: OrderTab
  label: string
  /** the `status` the list asks for; none for "全部" */
  status?: MallOrderStatus
}

export const orderTabs: readonly OrderTabRow[] = [
  { tab: 'all', label: '全部' },
  { tab: 'toBePaid', label: '待付款', status: 1 },
  { tab: 'toBeDelivered', label: '待发货', status: 2 },
  { tab: 'toBeReceived', label: '待收货', status: 3 },
  { tab: 'completed', label: '已完成', status: 4 },
]

/** What a button on an order does. */
export type OrderAction = 'cancel' | 'pay' | 'remind' | 'logistics' | 'receive' | 'remove'

export interface OrderButton {
  action: OrderAction
  text: string
  /** drawn outlined instead of filled */
  isPlain: boolean
}

const BUTTONS: Record<MallOrderStatus, OrderButton[]> = {
  1: [{ action: 'cancel', text: '取消订单', isPlain: true }, { action: 'pay', text: '去支付', isPlain: false }],
  2: [{ action: 'remind', text: '提醒发货', isPlain: false }],
  3: [{ action: 'logistics', text: '查看物流', isPlain: true }, { action: 'receive', text: '确认收货', isPlain: false }],
  4: [{ action: 'remove', text: '删除', isPlain: true }],
  5: [{ action: 'remove', text: '删除', isPlain: true }],
}

/**
 * The buttons an order offers for its status. On a card they show only in "全部" and in the
 * order's own tab (a cancelled order's "删除" only in "全部"); the status screen passes no tab.
 * An unpaid order past its time to pay (`isPastTime`) offers no payment; one whose payment is
 * being confirmed (`isPayPending`) offers neither cancel nor payment.
 */
export function orderButtons(status: unknown, tab?: OrderTab, isPastTime = false, isPayPending = false): OrderButton[] {
  const code = Number(status) as MallOrderStatus
  const all = BUTTONS[code]
  if (!all || (isPayPending && code === 1))
    return []
  const buttons = isPastTime ? all.filter(button => button.action !== 'pay') : all
  if (tab === undefined || tab === 'all')
    return buttons
  return orderTabs.find(row => row.tab === tab)?.status === code ? buttons : []
}

/** Which blocks of the status screen an order shows: payment rows, shipment rows, the receipt row. */
export function orderSections(status: unknown): { showPay: boolean, showTrack: boolean, showOver: boolean } {
  const code = Number(status)
  return {
    showPay: code > 1 && code !== 5,
    showTrack: code > 2 && code !== 5,
    showOver: code === 4,
  }
}

/** How an order was paid: "1" or 1 Alipay, 0 points alone, anything else WeChat Pay. */
export function payTypeLabel(payType: MallOrder['payType']): string {
  if (payType === null || payType === undefined || payType === '')
    return '微信'
  const code = Number(payType)
  if (code === 1)
    return '支付宝'
  return code === 0 ? '积分支付' : '微信'
}

const ORDER_IMAGES: Record<MallOrderStatus, string> = {
  1: qianbao,
  2: orderDaifahuo,
  3: orderDaishouhuo,
  4: orderYiwancheng,
  5: orderYiquxiao,
}

/** The head picture of an order's status; unknown statuses read as cancelled. */
export function orderStatusImage(status: unknown): string {
  return ORDER_IMAGES[Number(status) as MallOrderStatus] ?? orderYiquxiao
}

/**
 * Reads the parcel trace that `kd` answers: JSON text of a list of entries. Null, an empty text and
 * anything that is not a list of records give no steps; entries keep the reply's order.
 */
export function parseTrace(text: unknown): TraceEntry[] {
  if (typeof text !== 'string' || !text.trim())
    return Array.isArray(text) ? entriesOf(text) : []
  try {
    return entriesOf(JSON.parse(text) as unknown)
  }
  catch {
    return []
  }
}

function entriesOf(value: unknown): TraceEntry[] {
  if (!Array.isArray(value))
    return []
  return value
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map(entry => ({ context: String(entry.context ?? ''), time: String(entry.time ?? '') }))
}

const AFTER_SALE_IMAGES: Record<AfterSaleStatus, string> = {
  1: aftersale1,
  2: aftersale2,
  3: aftersale3,
  4: aftersale4,
  5: ywc,
  6: aftersale6,
  7: aftersale7,
}

/** The head picture of an after-sales state; codes outside 1 to 6 read as rejected. */
export function afterSaleImage(status: unknown): string {
  const code = Number(status)
  return AFTER_SALE_IMAGES[(code >= 1 && code <= 6 && Number.isInteger(code) ? code : 7) as AfterSaleStatus]
}

/**
 * The progress steps of an after-sales form and the index of the current one. A rejected or
 * cancelled form has two steps; otherwise the step at `status` is current, so 5 marks all five done.
 */
export function afterSaleSteps(status: unknown): { steps: string[], active: number } {
  const code = Number(status)
  if (code === 6)
    return { steps: ['申请', '取消申请'], active: 1 }
  if (!(code >= 1 && code <= 5 && Number.isInteger(code)))
    return { steps: ['申请', '审核不通过'], active: 1 }
  return { steps: ['申请', '审核', '寄回', '退货', '完成'], active: code }
}

/** The review result as the form shows it. */
export function reviewResultLabel(result: unknown): string {
  const code = Number(result)
  if (result === null || result === undefined || result === '')
    return ''
  return code === 1 ? '通过' : code === 2 ? '不通过' : ''
}
