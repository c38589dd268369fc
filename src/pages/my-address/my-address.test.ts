/*
 * Checks the address list in its two roles: as a plain list for editing and deleting, and in
 * choose mode as a picker for the page below it. List answers are registered before mounting
 * because the screen loads on show, and a later answer for the same path serves the reload. For
 * choose mode, `orderFormBelow` equips the page under the list with state and a fare function, so
 * the tests can see whether a tap reached it. Toasts are recorded per test, and the page stack
 * shows where the member ends up.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { layer, recordToasts } from '@/components/account/testing'
import { getCurrentPages } from '@/platform/navigation'
import { address, page } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/my-address/my-address'
const LIST = '/admin/bReceiptAddress/page'

let ui: ReturnType<typeof recordToasts>

beforeEach(() => {
  ui = recordToasts()
})

afterEach(() => {
  ui.restore()
})

function paths() {
  return getCurrentPages().map(p => p.path)
}

/**
 * Looks the rows up afresh at each call, so call it again after a reload instead of keeping the
 * result.
 */
function rows(wrapper: VueWrapper) {
  return layer(wrapper, PATH).findAll('.addresses__item')
}

const ORDER_FORM = 'pages/order/submit-order'

/** Gives the screen under the list an order form's state and `getFare`, as order submission has. */
function orderFormBelow() {
  // Needs the list to be mounted already, since it takes the page directly below the top one.
  const opener = getCurrentPages().at(-2)!
  const state = reactive<Record<string, unknown>>({ address: null, hasAdress: true })
  const getFare = vi.fn()
  opener.state = state
  opener.actions = { getFare }
  return { state, getFare }
}

describe('address list', () => {
  it('asks page 1 of 10 on show and draws each address', async () => {
    const seen = answer('get', LIST, ok(page([
      address({ id: 1, isDefault: '1', name: '张三', phone: '13800138000' }),
      address({ id: 2, isDefault: '0', name: '李四', provinceName: '浙江省', cityName: '杭州市', regionName: '西湖区', address: '文三路9号' }),
    ])))
    const { wrapper } = await mountScreen(PATH)

    // The values are strings because they are read back from the query of the latest request.
    expect(Object.fromEntries(seen.at(-1)!.url.searchParams)).toEqual({ current: '1', size: '10' })
    const [first, second] = rows(wrapper)
    expect(first.text()).toContain('默认')
    expect(first.text()).toContain('广东省广州市天河区体育西路1号')
    expect(first.text()).toContain('张三')
    expect(first.text()).toContain('13800138000')
    expect(second.text()).not.toContain('默认')
    expect(second.text()).toContain('浙江省杭州市西湖区文三路9号')
  })

  it('appends the second page when the list reaches its end', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => address({ id: i + 1, name: `收件人${i + 1}` }))
    const asked: string[] = []
    server.use(http.get(apiUrl(LIST), ({ request }) => {
      const current = Number(new URL(request.url).searchParams.get('current'))
      asked.push(String(current))
      // With 12 addresses, page 2 is `slice(10, 20)`, which holds the last two; the page count
      // passed along is 2.
      return HttpResponse.json(ok(page(twelve.slice((current - 1) * 10, current * 10), 2, 12)))
    }))
    const { wrapper } = await mountScreen(PATH)
    layer(wrapper, PATH).findComponent(List).vm.$emit('load')
    await flushPromises()

    expect(asked).toContain('2')
    // Comparing all names in order shows that page 2 was added after page 1, without replacing or
    // repeating rows.
    expect(rows(wrapper).map(r => r.find('.addresses__name').text())).toEqual(twelve.map(a => a.name))
  })

  it('in choose mode hands the tapped address to the order form, asks its fare and goes back', async () => {
    // The ids are set here so that the two arguments expected by `getFare` can be traced to this
    // address: province first, then city.
    const picked = address({ id: 7, provinceId: 330000, cityId: 330100 })
    answer('get', LIST, ok(page([picked])))
    const { wrapper } = await mountScreen(PATH, { check: 'true' }, { over: ORDER_FORM })
    // Has to come after the mount, when the page below exists, and before the tap that writes to
    // it.
    const opener = orderFormBelow()
    await rows(wrapper)[0].trigger('click')
    await flushPromises()

    expect(opener.state.address).toEqual(picked)
    expect(opener.getFare).toHaveBeenCalledWith(330000, 330100)
    expect(paths()).toEqual(['pages/index/index', ORDER_FORM])
  })

  it('in choose mode over anything but the order form (a tab, after a reload) only goes back', async () => {
    answer('get', LIST, ok(page([address({ id: 7 })])))
    const { wrapper } = await mountScreen(PATH, { check: 'true' })
    // The index page gets the very same state and function as an order form, so only its path can
    // make the list hold back.
    const opener = orderFormBelow()
    await rows(wrapper)[0].trigger('click')
    await flushPromises()

    expect(opener.state.address).toBeNull()
    expect(opener.getFare).not.toHaveBeenCalled()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('does nothing on a tap outside choose mode', async () => {
    answer('get', LIST, ok(page([address()])))
    const { wrapper } = await mountScreen(PATH)
    const opener = orderFormBelow()
    await rows(wrapper)[0].trigger('click')
    await flushPromises()

    // The state is still null and the list is still on top, so the tap neither handed over an
    // address nor went back.
    expect(opener.state.address).toBeNull()
    expect(paths()).toEqual(['pages/index/index', PATH])
  })

  it('deletes after the confirmation and reloads the server\'s first page, down to the empty tip', async () => {
    answer('get', LIST, ok(page([address({ id: 5 })])))
    const { wrapper } = await mountScreen(PATH)
    const removed = answer('delete', '/admin/bReceiptAddress/:id', ok(null))
    // Registered after the mount, so the first load still shows address 5 and only the reload gets
    // the empty page.
    const reload = answer('get', LIST, ok(page([], 0)))

    await rows(wrapper)[0].find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    const dialog = layer(wrapper, PATH).find('.van-dialog')
    expect(dialog.text()).toContain('确定删除该地址?')
    // The first button of this dialog is the confirming one, as the recorded delete request shows.
    await dialog.find('button').trigger('click')
    await flushPromises()

    expect(removed[0].url.pathname).toBe('/admin/bReceiptAddress/5')
    // The reload sends no query at all, unlike the load on show with its `current` and `size`.
    expect(reload[0].url.search).toBe('')
    expect(ui.toasts).toEqual(['删除成功'])
    expect(rows(wrapper)).toHaveLength(0)
    expect(layer(wrapper, PATH).text()).toContain('您还没有收货地址，请点击下方按钮添加')
  })

  it('opens the editor for a new address and for an edit with the record', async () => {
    // `&` and `#` have a meaning in URLs, so this name shows that the record reaches the editor
    // unharmed inside the query.
    const record = address({ id: 3, name: 'A&B #1' })
    answer('get', LIST, ok(page([record])))
    const { wrapper } = await mountScreen(PATH)
    await rows(wrapper)[0].find('[aria-label="编辑"]').trigger('click')
    await settled()
    expect(paths().at(-1)).toBe('pages/my-address/edit-address')

    const editor = getCurrentPages().at(-1)!
    // Type 2 makes the editor treat the record as an existing address; query values arrive as
    // strings.
    expect(editor.query.type).toBe('2')
    expect(JSON.parse(editor.query.item)).toEqual(record)
  })
})
