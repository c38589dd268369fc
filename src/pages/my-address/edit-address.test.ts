/*
 * Exercises the address editor as a member would use it: opening it for a new or an existing
 * address, choosing a region level by level, saving, and filling the form from pasted text. Before
 * each test a toast recorder and an area endpoint backed by a small table are installed, and each
 * area request is noted in `cityQueries`. The helpers type, pick and save on the mounted screen,
 * and the tests then compare the request body, the toasts and the page stack. In choose mode the
 * result also goes to the state of the page below the editor.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { CityEntry } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { buttonOf, inputOf, layer, recordToasts } from '@/components/account/testing'
import { getCurrentPages } from '@/platform/navigation'
import { address } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'
import { expectNoBrokenText, spoiled } from '../../../tests/records'

const PATH = 'pages/my-address/edit-address'

/**
 * `cityCode` is the id as text, so 440100 becomes `'440100'`.
 */
function area(id: number, name: string): CityEntry {
  return { id, name, ing: 0, lat: 0, cityCode: String(id) }
}

// A tiny area table: 东莞 has no districts, as in the real one.
const children: Record<string, CityEntry[]> = {
  440000: [area(440100, '广州市'), area(441900, '东莞市')],
  440100: [area(440106, '天河区'), area(440104, '越秀区')],
  330000: [area(330100, '杭州市')],
  330100: [area(330106, '西湖区')],
}

let ui: ReturnType<typeof recordToasts>
/**
 * Holds one entry per area request in the order of arrival; it starts empty for each test, so
 * exact comparisons are possible.
 */
let cityQueries: Record<string, string>[]

beforeEach(() => {
  ui = recordToasts()
  cityQueries = []
  server.use(http.get(apiUrl('/admin/bArea/city/list'), ({ request }) => {
    const query = Object.fromEntries(new URL(request.url).searchParams)
    cityQueries.push(query)
    // Level 1 gets the two provinces, and other queries are looked up by `parentId`. An id without
    // an entry, such as 441900 or 440106, gets an empty list, and that is what ends a region
    // choice.
    const list = query.level === '1' ? [area(440000, '广东省'), area(330000, '浙江省')] : children[query.parentId] ?? []
    return HttpResponse.json(ok(list))
  }))
})

afterEach(() => {
  ui.restore()
})

function paths() {
  return getCurrentPages().map(p => p.path)
}

/**
 * Finds the field by its placeholder; the tests read the joined region names from its value.
 */
const regionField = (wrapper: VueWrapper) => inputOf(wrapper, PATH, '请选择所在区域')

/**
 * Taps one option per level, starting at the province. The names must lead down to an area without
 * children, because the last check expects the picker to have closed by itself.
 */
async function pickRegion(wrapper: VueWrapper, names: string[]) {
  await regionField(wrapper).trigger('click')
  await flushPromises()
  for (const name of names) {
    // each level arrives with its own request
    const option = await vi.waitFor(() => {
      // Only the last column is searched, as it is the deepest level drawn so far. The optional
      // chaining covers the moment before the first column exists.
      const found = layer(wrapper, PATH).findAll('.van-cascader__options').at(-1)?.findAll('.van-cascader__option').find(o => o.text() === name)
      // Throwing makes `vi.waitFor` try again, so a level that is still loading is not taken for a
      // missing one.
      if (!found)
        throw new Error(`no region ${name}`)
      return found
    }, patient)
    await option.trigger('click')
    await flushPromises()
  }
  await settled()
  expect(getCurrentPages().at(-1)!.state.showPickerStatus).toBe(false)
}

/**
 * Types only the fields that are given. An empty string counts as given, so `phone: ''` really
 * clears the input, while leaving `phone` out keeps what was there.
 */
async function fill(wrapper: VueWrapper, fields: { name?: string, phone?: string, address?: string }) {
  if (fields.name !== undefined)
    await inputOf(wrapper, PATH, '请输入联系人姓名').setValue(fields.name)
  if (fields.phone !== undefined)
    await inputOf(wrapper, PATH, '请输入手机号码').setValue(fields.phone)
  if (fields.address !== undefined)
    await inputOf(wrapper, PATH, '请输入详细的收货地址').setValue(fields.address)
}

/**
 * Says nothing about the outcome, so it serves refused saves as well; callers check the requests
 * and toasts themselves.
 */
async function save(wrapper: VueWrapper) {
  await buttonOf(wrapper, PATH, '保存').trigger('click')
  await flushPromises()
}

describe('address editor', () => {
  it('fills province, city and district names and ids each from its own level', async () => {
    const { wrapper } = await mountScreen(PATH, { type: 1 })
    expect(layer(wrapper, PATH).find('.van-nav-bar__title').text()).toBe('新增地址')
    expect((regionField(wrapper).element as HTMLInputElement).value).toBe('')

    await pickRegion(wrapper, ['广东省', '广州市', '天河区'])

    // Three taps make four requests: the provinces first, then the children of each tapped area.
    // The last one, for 440106, comes back empty and closes the picker.
    expect(cityQueries).toEqual([{ level: '1' }, { parentId: '440000' }, { parentId: '440100' }, { parentId: '440106' }])
    expect((regionField(wrapper).element as HTMLInputElement).value).toBe('广东省广州市天河区')
    expect(getCurrentPages().at(-1)!.state.address).toMatchObject({
      provinceId: 440000,
      provinceName: '广东省',
      cityId: 440100,
      cityName: '广州市',
      regionId: 440106,
      regionName: '天河区',
    })
  })

  it('ends the choice at an area without children and drops the district of the earlier choice', async () => {
    const saved = answer('post', '/admin/bReceiptAddress/save', ok(null))
    // The editor starts from a complete address, so there is an earlier district that the shorter
    // choice has to remove.
    const { wrapper } = await mountScreen(PATH, { type: 2, item: JSON.stringify(address({ id: 4 })) })
    await pickRegion(wrapper, ['广东省', '东莞市'])
    expect((regionField(wrapper).element as HTMLInputElement).value).toBe('广东省东莞市')

    await save(wrapper)
    const body = saved[0].body as Record<string, unknown>
    expect(body).toMatchObject({ id: 4, provinceId: 440000, cityId: 441900, cityName: '东莞市' })
    // Checks that the keys are absent, since a leftover district would be saved together with a
    // city it does not belong to.
    expect(body).not.toHaveProperty('regionId')
    expect(body).not.toHaveProperty('regionName')
  })

  // Each row spoils one thing and keeps the rest valid, so the expected message can only come from
  // that field. The name is a single space, which has to count as empty, and `0201234567` is
  // filled in but is no mobile number.
  it.each([
    ['the receiver', { name: ' ', phone: '13800138000', address: '体育西路1号' }, true, '请输入联系人姓名'],
    ['the phone', { name: '张三', phone: '', address: '体育西路1号' }, true, '请输入手机号码'],
    ['a mobile number', { name: '张三', phone: '0201234567', address: '体育西路1号' }, true, '请输入正确的手机号码'],
    ['the region', { name: '张三', phone: '13800138000', address: '体育西路1号' }, false, '请选择所在区域'],
    ['the street', { name: '张三', phone: '13800138000', address: '' }, true, '请输入详细的收货地址'],
  ])('refuses to save without %s', async (_case, fields, hasRegion, message) => {
    const saved = answer('post', '/admin/bReceiptAddress/save', ok(null))
    const { wrapper } = await mountScreen(PATH, { type: 1 })
    await fill(wrapper, fields)
    if (hasRegion)
      await pickRegion(wrapper, ['浙江省', '杭州市', '西湖区'])
    await save(wrapper)

    // Comparing the whole array also proves that one message is shown per attempt, not one for
    // each field.
    expect(ui.toasts).toEqual([message])
    expect(saved).toHaveLength(0)
    expect(paths().at(-1)).toBe(PATH)
  })

  it('edits an address with its id and the default switch as set', async () => {
    const saved = answer('post', '/admin/bReceiptAddress/save', ok(null))
    // Starting from `'1'`, a single tap on the switch has to send `'0'`.
    const { wrapper } = await mountScreen(PATH, { type: 2, item: JSON.stringify(address({ id: 9, isDefault: '1' })) })
    expect(layer(wrapper, PATH).find('.van-nav-bar__title').text()).toBe('编辑地址')
    const toggle = layer(wrapper, PATH).find('.van-switch')
    expect(toggle.classes()).toContain('van-switch--on')

    await toggle.trigger('click')
    await save(wrapper)

    // Apart from the switch, the body must equal the address that was opened, so an edit neither
    // loses nor adds fields.
    expect(saved[0].body).toEqual({ ...address({ id: 9 }), isDefault: '0' })
    expect(ui.toasts).toEqual(['保存成功'])
    // The editor was the only page above the index page, so a successful save leaves just that
    // one.
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('in choose mode hands the address as sent to the order form and clears its no-address flag', async () => {
    const saved = answer('post', '/admin/bReceiptAddress/save', ok(null))
    // `over` puts the order form under the editor, which is why the page at `-2` is the one to
    // receive the address.
    const { wrapper } = await mountScreen(PATH, { check: 'true' }, { over: 'pages/order/submit-order' })
    const opener = getCurrentPages().at(-2)!
    // The flag starts as true and the address as null, so both later checks can pass only if the
    // editor wrote to this state. It must be in place before the save.
    opener.state = reactive<Record<string, unknown>>({ address: null, hasAdress: true })
    expect(layer(wrapper, PATH).find('.van-nav-bar__title').text()).toBe('')

    await fill(wrapper, { name: '王五', phone: '13600136000', address: '文三路9号' })
    await pickRegion(wrapper, ['浙江省', '杭州市', '西湖区'])
    await save(wrapper)

    const sent = saved[0].body as Record<string, unknown>
    expect(sent).not.toHaveProperty('id')
    expect(sent).toMatchObject({ name: '王五', phone: '13600136000', regionName: '西湖区', isDefault: '0' })
    // The opener gets the same data that went to the server, which here has no `id`.
    expect(opener.state.address).toEqual(sent)
    expect(opener.state.hasAdress).toBe(false)
    expect(paths()).toEqual(['pages/index/index', 'pages/order/submit-order'])
  })
})

describe('address editor: 智能识别', () => {
  const PASTE = '.address-form__paste textarea'

  // Waits for the first toast as the sign that recognition has ended. The toast list must be empty
  // beforehand, otherwise the wait is over at once.
  async function recognize(wrapper: VueWrapper, text: string) {
    await layer(wrapper, PATH).find(PASTE).setValue(text)
    await buttonOf(wrapper, PATH, '智能识别').trigger('click')
    await vi.waitFor(() => expect(ui.toasts.length).toBeGreaterThan(0), patient)
    await flushPromises()
  }

  it('fills the fields from a pasted text for the member to check, and saves only on 保存', async () => {
    const saved = answer('post', '/admin/bReceiptAddress/save', ok(null))
    const { wrapper } = await mountScreen(PATH, { type: 1 })
    // The text splits into name, phone, the areas 330000, 330100 and 330106 found through the area
    // table, and the remainder `文三路100号` as the street.
    await recognize(wrapper, '张三 13800138000 浙江省杭州市西湖区文三路100号')

    expect(ui.toasts).toEqual(['已识别，请核对后保存'])
    expect((inputOf(wrapper, PATH, '请输入联系人姓名').element as HTMLInputElement).value).toBe('张三')
    expect((inputOf(wrapper, PATH, '请输入手机号码').element as HTMLInputElement).value).toBe('13800138000')
    expect((regionField(wrapper).element as HTMLInputElement).value).toBe('浙江省杭州市西湖区')
    expect((inputOf(wrapper, PATH, '请输入详细的收货地址').element as HTMLTextAreaElement).value).toBe('文三路100号')
    // Recognition alone must not send anything; the request checked below comes from the explicit
    // save.
    expect(saved).toHaveLength(0)

    await save(wrapper)
    expect(saved[0]!.body).toMatchObject({ name: '张三', phone: '13800138000', provinceId: 330000, cityId: 330100, regionId: 330106, provinceName: '浙江省', cityName: '杭州市', regionName: '西湖区', address: '文三路100号' })
  })

  it('says what it could not read and leaves the fields it did not find as they were', async () => {
    const { wrapper } = await mountScreen(PATH, { type: 1 })
    // The pasted text below holds no name, so this typed one shows whether recognition leaves
    // unfound fields alone.
    await fill(wrapper, { name: '林小岚' })
    // 江苏省 is not among the provinces the area endpoint answers, so the region stays unresolved
    // while the phone number is still taken over.
    await recognize(wrapper, '13900139000 江苏省南京市玄武区中山路1号')
    expect(ui.toasts).toEqual(['未能识别完整的所在区域，请手动选择'])
    expect((inputOf(wrapper, PATH, '请输入联系人姓名').element as HTMLInputElement).value).toBe('林小岚')
    expect((inputOf(wrapper, PATH, '请输入手机号码').element as HTMLInputElement).value).toBe('13900139000')

    // Without this the wait in `recognize` would end on the toast of the previous text.
    ui.toasts.length = 0
    await recognize(wrapper, '明天下午三点到')
    expect(ui.toasts).toEqual(['未能识别，请检查后重试'])
  })
})

describe('address editor opened with an address it cannot use', () => {
  // `spoiled` turns a valid address into pairs of a case name and a broken `item` value, and each
  // pair becomes a test of its own.
  it.each(spoiled({ ...address({ id: 5 }) }))('shows "地址信息有误" for %s and saves nothing', async (_case, item) => {
    // The endpoint would accept a save, so an unwanted request would show up in `saved`.
    const saved = answer('post', '/admin/bReceiptAddress/save', ok(5))
    const { wrapper } = await mountScreen(PATH, { type: 2, item })
    expect(ui.toasts).toEqual(['地址信息读取失败'])
    expect(wrapper.find('.state-invalid').text()).toContain('地址信息有误')
    // With the action area gone there is no save button to tap.
    expect(layer(wrapper, PATH).find('.address-form__actions').exists()).toBe(false)
    expectNoBrokenText(wrapper)
    expect(saved).toHaveLength(0)
  })
})
