/*
 * Turns a schema failure into one Chinese sentence for the member, and separately counts text the
 * way a reader does. The failing field's name is taken from the error, swapped for its label, and
 * put into a wording chosen by the schema keyword that failed.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema'

const LABELS: Record<string, string> = {
  mobile: '手机号',
  phone: '手机号',
  verifyCode: '验证码',
  inviterCode: '邀请码',
  nickName: '昵称',
  payPassword: '积分密码',
  password: '积分密码',
  avatarUrl: '头像',
  content: '内容',
  count: '数量',
  current: '页码',
  size: '每页条数',
  id: '编号',
  ids: '编号',
  type: '类型',
  status: '状态',
  relatedId: '收藏对象',
  barId: '酒吧',
  date: '预订日期',
  time: '预订时段',
  roomType: '包间类型',
  amount: '金额',
  name: '名称',
  address: '详细地址',
  goodsId: '商品',
  norm: '规格',
  payType: '支付方式',
  integral: '积分',
  orderId: '订单',
  reserveId: '预订单',
  couponId: '优惠券',
  cancelReason: '取消原因',
  cancelComment: '取消说明',
  changeReaason: '换货原因',
  changeComment: '换货说明',
  changeUrl: '凭证图片',
  trackingCode: '快递单号',
  trackingCompany: '快递公司',
  code: '编号',
  provider: '支付渠道',
  orderInfo: '支付信息',
  vipType: '会员类型',
  autoPay: '自动续费',
  place: '位置',
  level: '层级',
  parentId: '上级区域',
  isRead: '已读状态',
  x: '经度',
  y: '纬度',
  lng: '经度',
  lat: '纬度',
  longitude: '经度',
  latitude: '纬度',
}

/**
 * A field without an entry in the table shows under its raw request name.
 */
function label(name: string) {
  return LABELS[name] ?? name
}

/** Turns the first schema failure into a message the member can act on. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0]
  if (!e)
    return '请求参数不正确'
  const path = (e.instancePath ?? '').split('/').filter(Boolean)
  // Array indexes are dropped so the message names the list: "/ids/3" gives "ids". A failure of
  // the whole body has an empty path, so the wording stands without a label.
  const field = path.filter(p => !/^\d+$/.test(p)).pop() ?? ''
  const params = e.params as Record<string, unknown>
  switch (e.keyword) {
    case 'required':
      // The path of this failure points at the object lacking the property, so the name comes from
      // the params instead.
      return `缺少参数：${label(String(params.missingProperty))}`
    case 'type':
      return `${label(field)}格式不正确`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label(field)}超出允许范围`
    case 'minLength':
      // A minimum of 1 fails only on empty text; with a minimum of 6, both "" and "abc" read as
      // too short.
      return Number(params.limit) <= 1 ? `${label(field)}不能为空` : `${label(field)}长度不足`
    case 'maxLength':
      return `${label(field)}过长`
    case 'minItems':
      return `${label(field)}不能为空`
    case 'maxItems':
      return `${label(field)}数量过多`
    case 'enum':
    case 'const':
      return `${label(field)}取值不正确`
    // Keywords not listed above, such as pattern, end here.
    default:
      return `${label(field)}格式不正确`
  }
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** How many characters a reader counts in a text: a family emoji, a flag or a letter with its marks is one. */
export function graphemeCount(text: string): number {
  // Segments have no length, so they are counted by walking them. A flag emoji has a string length
  // of 4 but adds 1.
  let count = 0
  for (const _ of segmenter.segment(text))
    count++
  return count
}
