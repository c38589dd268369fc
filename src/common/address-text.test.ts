/*
 * Tests how pasted text is split into name, phone, areas and street. A small tree of areas stands
 * in for the server's list: areaSource turns it into the lookup that parseAddressText queries by
 * parent id. The whole parser is checked first, then its helpers matchStart and splitContact.
 */
import type { AreaEntry, AreaSource } from './address-text'
import { describe, expect, it } from 'vitest'
import { matchStart, parseAddressText, splitContact } from './address-text'

// A small area list shaped as the server answers it, level by level.
interface Tree { [name: string]: Tree | null }
/**
 * Null marks a lowest-level area. Shanghai and Beijing hold a city of the same name, so a text
 * naming them once must still fill both levels. 江苏省 is left out, and one case below relies on
 * that.
 */
const TREE: Tree = {
  浙江省: { 杭州市: { 上城区: null, 西湖区: null, 滨江区: null }, 宁波市: { 海曙区: null, 鄞州区: null } },
  上海市: { 上海市: { 黄浦区: null, 静安区: null, 浦东新区: null } },
  北京市: { 北京市: { 东城区: null, 朝阳区: null } },
  广东省: { 广州市: { 天河区: null }, 深圳市: { 福田区: null, 南山区: null } },
  四川省: { 成都市: { 锦江区: null, 武侯区: null } },
  新疆维吾尔自治区: { 乌鲁木齐市: { 天山区: null } },
}

/**
 * Files every level under its parent's path, with '' for the top, so the id of 杭州市 is "/浙江省/杭州市".
 * A null parent asks for the top level, and an unknown or lowest-level id gives an empty list.
 */
function areaSource(tree: Tree): AreaSource {
  const byId = new Map<string, AreaEntry[]>()
  const walk = (node: Tree, parent: string) => {
    byId.set(parent, Object.keys(node).map(name => ({ id: `${parent}/${name}`, name })))
    for (const [name, child] of Object.entries(node)) {
      if (child)
        walk(child, `${parent}/${name}`)
    }
  }
  walk(tree, '')
  return async parentId => byId.get(parentId === null ? '' : String(parentId)) ?? []
}

/**
 * Builds the same path ids as areaSource; the two must change together.
 */
const area = (...names: string[]) => ({ id: `/${names.join('/')}`, name: names.at(-1)! })

describe('reading a pasted address', () => {
  // The rows vary one difficulty at a time or combine several: labels, dashes, +86 or full-width
  // digits in the phone, short area names such as 四川成都, a missing province or city filled in from
  // the list, and a postcode that is dropped. A missing name or phone is '', a missing area
  // undefined. With an unlisted province the whole address stays in street.
  it.each([
    ['张三 13800138000 浙江省杭州市西湖区文三路100号', ['张三', '13800138000', '浙江省', '杭州市', '西湖区', '文三路100号']],
    ['收货人：李四\n手机号码：139-0013-9000\n所在地区：广东省 广州市 天河区\n详细地址：体育西路1号 维多利广场B座', ['李四', '13900139000', '广东省', '广州市', '天河区', '体育西路1号 维多利广场B座']],
    ['上海市浦东新区世纪大道100号，王五，+86 137 0013 7000', ['王五', '13700137000', '上海市', '上海市', '浦东新区', '世纪大道100号']],
    ['北京朝阳区三里屯路19号 赵六 15912345678', ['赵六', '15912345678', '北京市', '北京市', '朝阳区', '三里屯路19号']],
    ['杭州市上城区南山路148号 钱七 18600001111', ['钱七', '18600001111', '浙江省', '杭州市', '上城区', '南山路148号']],
    ['欧阳娜娜，18812345678，新疆乌鲁木齐市天山区解放北路88号', ['欧阳娜娜', '18812345678', '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '解放北路88号']],
    ['孙八13512345678四川成都武侯区玉林西路55号3栋2单元', ['孙八', '13512345678', '四川省', '成都市', '武侯区', '玉林西路55号3栋2单元']],
    ['浙江省西湖区文三路478号华星时代广场A座1201 林小岚 13800138000', ['林小岚', '13800138000', '浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座1201']],
    ['周九浙江省宁波市鄞州区天童南路588号', ['周九', '', '浙江省', '宁波市', '鄞州区', '天童南路588号']],
    ['浙江省杭州市滨江区 万象城 吴十 13611112222', ['吴十', '13611112222', '浙江省', '杭州市', '滨江区', '万象城']],
    ['广东省深圳市南山区科技园南区 邮编：518057 电话：１３７１２３４５６７８', ['', '13712345678', '广东省', '深圳市', '南山区', '科技园南区']],
    ['郑十一 13800001234 江苏省南京市玄武区中山路1号', ['郑十一', '13800001234', undefined, undefined, undefined, '江苏省南京市玄武区中山路1号']],
    ['明天下午三点到', ['', '', undefined, undefined, undefined, '明天下午三点到']],
  ])('reads "%s"', async (text, [name, phone, province, city, region, street]) => {
    const parsed = await parseAddressText(text, areaSource(TREE))
    expect([parsed.name, parsed.phone, parsed.province?.name, parsed.city?.name, parsed.region?.name, parsed.street])
      .toEqual([name, phone, province, city, region, street])
  })

  it('gives the areas as the entries of the area list, ids and all', async () => {
    const parsed = await parseAddressText('张三 13800138000 浙江省杭州市西湖区文三路100号', areaSource(TREE))
    expect([parsed.province, parsed.city, parsed.region]).toEqual([area('浙江省'), area('浙江省', '杭州市'), area('浙江省', '杭州市', '西湖区')])
  })

  it('keeps what it read of the contact when the area list cannot be had', async () => {
    // A failing source must not reject the parse: the contact is kept, and the area names stay in
    // the street text.
    const parsed = await parseAddressText('张三 13800138000 浙江省杭州市西湖区文三路100号', async () => {
      throw new Error('no reply')
    })
    expect(parsed).toEqual({ name: '张三', phone: '13800138000', street: '浙江省杭州市西湖区文三路100号' })
  })
})

describe('address text pieces', () => {
  // Leading spaces are skipped and the full name wins over the shorter 新. With false as the last
  // argument, 西湖 alone doesn't match 西湖区.
  it('takes the longest area name the text starts with', () => {
    const entries = [{ id: 1, name: '新疆维吾尔自治区' }, { id: 2, name: '新' }]
    expect(matchStart('  新疆维吾尔自治区乌鲁木齐市', entries, true)).toEqual({ entry: entries[0], rest: '乌鲁木齐市' })
    expect(matchStart('西湖文化广场', [{ id: 3, name: '西湖区' }], false)).toBeNull()
  })

  it('reads no name from a text with numbers and place words only', () => {
    expect(splitContact('文三路100号 18600001111')).toEqual({ name: '', phone: '18600001111', rest: '文三路100号' })
  })
})
