/**
 * "智能识别": reads a pasted address text ("张三 13800138000 浙江省杭州市西湖区文三路100号", or the
 * labelled lines a chat or another shop copies out) into a receiver's name, a mobile number, the
 * province, city and district as entries of the area list, and the street. Nothing here saves:
 * the address editor fills its fields with the result for the member to check.
 */

/** An entry of the area list. */
export interface AreaEntry {
  id: number | string
  name: string
}

/** The area list level by level: the provinces for `null`, else the children of the area with that id. */
export type AreaSource = (parentId: AreaEntry['id'] | null) => Promise<AreaEntry[]>

export interface ParsedAddress {
  name: string
  phone: string
  province?: AreaEntry
  city?: AreaEntry
  region?: AreaEntry
  /** what is left once the name, number and areas are taken: the street, number, building */
  street: string
}

const LABELS = /(?:收货人|收件人|联系人|姓名|名字|手机号码|手机号|手机|联系电话|电话|所在地区|所在地|地区|省市区|详细地址|收货地址|地址)\s*[:：]?/g
const POSTCODE = /(?:邮编|邮政编码)\s*(?:[:：]\s*)?\d{6}/g
const SEPARATORS = /[,，;；、|/\\\n\r\t]+/g
const MOBILE = /(?:\+?86[\s-]*)?(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/
/** Characters no name has but addresses do. */
const ADDRESS_MARK = /[省市区县镇乡村路街道巷弄号楼栋座室单元幢层\d]/
const NAME = /^(?:[\u4E00-\u9FA5]{2,5}|[\u4E00-\u9FA5]{1,8}·[\u4E00-\u9FA5]{1,8}|[A-Z][A-Z .]{1,19})$/i
/** How far into the address text a name may run before the province starts ("张三浙江省…"). */
const GLUED_NAME_MAX = 5

/** Full-width digits, letters and blanks read as their plain forms. */
function halfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, c => String.fromCharCode(c.charCodeAt(0) - 0xFEE0))
    .replace(/\u3000/g, ' ')
}

function isName(token: string): boolean {
  return NAME.test(token) && !ADDRESS_MARK.test(token)
}

// "新疆维吾尔自治区" is written "新疆", "杭州市" "杭州"; a district keeps its full name, as "西湖"
// alone too often begins a street ("西湖文化广场").
const SHORTEN = /(?:壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|[省市盟]|自治州|地区)$/

function namesOf(entry: AreaEntry, allowShort: boolean): string[] {
  const full = entry.name.trim()
  const short = full.replace(SHORTEN, '')
  return allowShort && short.length >= 2 && short !== full ? [full, short] : [full]
}

/** The entry whose name the text starts with (after blanks), the longest name winning, and the text after it. */
export function matchStart(text: string, entries: readonly AreaEntry[], allowShort: boolean): { entry: AreaEntry, rest: string } | null {
  const trimmed = text.replace(/^\s+/, '')
  let best: { entry: AreaEntry, length: number } | null = null
  for (const entry of entries) {
    for (const name of namesOf(entry, allowShort)) {
      if (name && trimmed.startsWith(name) && (!best || name.length > best.length))
        best = { entry, length: name.length }
    }
  }
  return best ? { entry: best.entry, rest: trimmed.slice(best.length) } : null
}

/** Splits off the mobile number and the receiver's name; what remains is the address. */
export function splitContact(text: string): { name: string, phone: string, rest: string } {
  const rest = halfWidth(text).replace(POSTCODE, ' ').replace(LABELS, ' ').replace(SEPARATORS, ' ')
  let phone = ''
  let before = rest
  let after = ''
  const mobile = MOBILE.exec(rest)
  if (mobile) {
    phone = mobile[1]!.replace(/\D/g, '')
    before = rest.slice(0, mobile.index)
    after = rest.slice(mobile.index + mobile[0].length)
  }
  const head = before.split(/\s+/).filter(Boolean)
  const tail = after.split(/\s+/).filter(Boolean)
  // the name is written next to the number ("张三 138…", "…号 王五 138…"), so a place name such
  // as "万象城" elsewhere in the text is not taken for it
  const near = [head.length - 1, head.length].filter(i => isName([...head, ...tail][i] ?? ''))
  const tokens = [...head, ...tail]
  const at = near.length ? near[0]! : tokens.findIndex(isName)
  const name = at >= 0 ? tokens.splice(at, 1)[0]! : ''
  return { name, phone, rest: tokens.join(' ') }
}

async function firstMatch(text: string, parents: readonly AreaEntry[], areas: AreaSource, allowShort: boolean) {
  const lists = await Promise.all(parents.map(parent => areas(parent.id).catch(() => [] as AreaEntry[])))
  for (let i = 0; i < parents.length; i++) {
    const match = matchStart(text, lists[i]!, allowShort)
    if (match)
      return { parent: parents[i]!, ...match }
  }
  return null
}

/**
 * Reads a pasted text. The province is found first (also when a name runs straight into it);
 * a city the text leaves out is found from its district, and a province it leaves out from its
 * city; a province with one city of its own (the municipalities) takes it without the text
 * naming it twice. Whatever is not found is left empty.
 */
export async function parseAddressText(text: string, areas: AreaSource): Promise<ParsedAddress> {
  const contact = splitContact(text)
  const result: ParsedAddress = { name: contact.name, phone: contact.phone, street: '' }
  let rest = contact.rest
  const provinces = await areas(null).catch(() => [] as AreaEntry[])

  let province = matchStart(rest, provinces, true)
  if (!province && !result.name) {
    // a name written straight before the province: "张三浙江省杭州市…"
    for (let cut = 2; cut <= GLUED_NAME_MAX && !province; cut++) {
      const head = rest.trim().slice(0, cut)
      const found = isName(head) ? matchStart(rest.trim().slice(cut), provinces, true) : null
      if (found) {
        result.name = head
        province = found
      }
    }
  }

  let cities: AreaEntry[] = []
  if (province) {
    result.province = province.entry
    rest = province.rest
    cities = await areas(province.entry.id).catch(() => [])
    const city = matchStart(rest, cities, true)
    if (city) {
      result.city = city.entry
      rest = city.rest
    }
    else if (cities.length === 1) {
      result.city = cities[0]
    }
  }
  else {
    const city = await firstMatch(rest, provinces, areas, true)
    if (city) {
      result.province = city.parent
      result.city = city.entry
      rest = city.rest
    }
  }

  if (result.city) {
    const regions = await areas(result.city.id).catch(() => [] as AreaEntry[])
    const region = matchStart(rest, regions, false)
    if (region) {
      result.region = region.entry
      rest = region.rest
    }
  }
  else if (result.province) {
    const region = await firstMatch(rest, cities, areas, false)
    if (region) {
      result.city = region.parent
      result.region = region.entry
      rest = region.rest
    }
  }

  result.street = rest.replace(/\s+/g, ' ').trim()
  return result
}
