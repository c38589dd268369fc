/*
 * Checks the points screen against a small fake ledger that filters by tab and pages its entries
 * as the server would. `ledger` must be set up before mounting, because both tabs load at once;
 * the list it returns keeps growing as queries come in. The balance comes from the record handed
 * to the screen, while the rows come from the ledger. The last tests cover the links to other
 * screens and a member whose points are not usable.
 */
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { page, user } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'
import { expectNoBrokenText } from '../../../tests/records'

const PATH = 'pages/my-points/my-points'
const LEDGER = '/admin/bIntegral/getIntegral'

/**
 * `entry(1)` gives 来源1 at 00:00:01 with 20 points. Seconds wrap at 60, so entry 61 has the same
 * time as entry 1; the source is what tells entries apart.
 */
const entry = (i: number, integral = 20) => ({ source: `来源${i}`, time: `2099-01-01 00:00:${String(i % 60).padStart(2, '0')}`, integral })

/** Answers each tab from its own ledger, paged as asked, and records the queries; later pages wait for `hold`. */
function ledger(earned: ReturnType<typeof entry>[], spent: ReturnType<typeof entry>[], hold?: Promise<void>) {
  const asked: Record<string, string>[] = []
  server.use(http.get(apiUrl(LEDGER), async ({ request }) => {
    const query = Object.fromEntries(new URL(request.url).searchParams)
    asked.push(query)
    // The query is recorded before the wait, so a test can see a request that is still unanswered.
    // The first page is not held back, or mounting could not show any rows.
    if (hold && query.current !== '1')
      await hold
    // Type '1' is the earned tab; any other type gets the spent entries.
    const all = query.type === '1' ? earned : spent
    const size = Number(query.size)
    const current = Number(query.current)
    // With 150 entries and size 100, page 2 is the slice from 100 to 200, which holds 50 rows, and
    // the page count is 150 / 100 rounded up to 2.
    return HttpResponse.json(ok(page(all.slice((current - 1) * size, current * size), Math.ceil(all.length / size), all.length)))
  }))
  return asked
}

const screen = (wrapper: VueWrapper) => wrapper.find(`section[data-path="${PATH}"]`)
/**
 * The earned panel comes first and the spent one second; the tests below rely on that order.
 */
const panels = (wrapper: VueWrapper) => screen(wrapper).findAll('.integral-list')

describe('points ledger screen', () => {
  it('shows the balance of the record it was given, without asking the server again', async () => {
    // The server would answer with 1 point, so a screen that asked again would show a different
    // balance as well as leave a request in the list.
    const info = answer('get', '/admin/bUser/info', ok(user({ integral: 1 })))
    ledger([], [])
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(user({ integral: 5200, allIntegral: 8600 })) })
    expect(screen(wrapper).find('.my-points__value').text()).toBe('5200')
    expect(screen(wrapper).find('.my-points__total').text()).toBe('累计获得积分8600')
    expect(info).toHaveLength(0)
  })

  it('loads both tabs at once, 100 a page, and signs each amount by its tab', async () => {
    const asked = ledger([entry(1)], [entry(2)])
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(user()) })
    // The two requests may arrive in either order, so the check does not fix one.
    expect(asked).toEqual(expect.arrayContaining([
      { size: '100', current: '1', type: '1' },
      { size: '100', current: '1', type: '2' },
    ]))
    const [earned, spent] = panels(wrapper)
    // Both entries carry a positive 20. The minus sign comes from the tab, not from the data.
    expect(earned.find('.integral-list__amount').text()).toBe('+20积分')
    expect(earned.find('.integral-list__source').text()).toBe('来源1')
    expect(spent.find('.integral-list__amount').text()).toBe('-20积分')
  })

  it('shows 100 of 150 earned entries, then all 150 at the end of the list', async () => {
    const earned = Array.from({ length: 150 }, (_, i) => entry(i + 1))
    let release = () => {}
    // The promise runs its function at once, so `release` is the real one before the screen
    // mounts. Page 2 stays unanswered until it is called, which keeps the count of 100 steady.
    const asked = ledger(earned, [], new Promise<void>((resolve) => {
      release = resolve
    }))
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(user()) })
    const list = panels(wrapper)[0]
    expect(list.findAll('.integral-list__row')).toHaveLength(100)

    // The event is sent by hand in place of scrolling to the end of the list.
    list.findComponent(List).vm.$emit('load')
    release()
    await vi.waitFor(() => expect(list.findAll('.integral-list__row')).toHaveLength(150), patient)
    expect(list.findAll('.integral-list__row')).toHaveLength(150)
    expect(list.findAll('.integral-list__source').at(-1)?.text()).toBe('来源150')
    // Page 2 is asked for once, even if the list had already begun loading it before the event.
    expect(asked.filter(q => q.type === '1').map(q => q.current)).toEqual(['1', '2'])
    expect(list.text()).toContain('没有更多了')
  })

  it('shows the empty tip on a tab with nothing in it, and no end-of-list footer for few entries', async () => {
    ledger([entry(1), entry(2)], [])
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(user()) })
    const [earned, spent] = panels(wrapper)
    expect(spent.text()).toContain('~ 空空如也 ~')
    expect(earned.text()).not.toContain('~ 空空如也 ~')
    // The footer is left out when everything fits in a short first page; the long list above does
    // show it.
    expect(earned.text()).not.toContain('没有更多了')
  })

  // Today is found by adding eight hours to UTC: at 17:00 UTC on 1 March the China date is already
  // 2 March. Without the shift the first entry would count as another day for part of each day.
  it('shows each entry\'s time to the minute by the China day, the full time kept on the element', async () => {
    // an entry of today carries a time of today whatever day the test runs on (China time)
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    ledger([{ ...entry(1), time: `${today} 20:50:07` }, { ...entry(2), time: '2020-03-01 10:00:00' }], [])
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(user()) })
    const times = panels(wrapper)[0].findAll('.integral-list__time')
    // An entry of today loses its date and seconds, 20:50:07 becoming 20:50, and an older one is
    // cut to its date. The attribute keeps the whole time for both.
    expect(times.map(time => [time.text(), time.attributes('datetime')])).toEqual([
      ['20:50', `${today} 20:50:07`],
      ['2020-03-01', '2020-03-01 10:00:00'],
    ])
  })

  it('opens the points rules and switches to the mall tab', async () => {
    ledger([], [])
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(user()) })
    await screen(wrapper).find('.my-points__rules').trigger('click')
    await settled()
    const top = getCurrentPages().at(-1)
    expect([top?.path, top?.query]).toEqual(['pages/rich-text/rich-text', { id: '5' }])
    // The points screen is still mounted under the rules screen, so its exchange button can be
    // clicked from here.
    await screen(wrapper).find('.my-points__exchange').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/points-mall/points-mall')
  })
})

describe('points ledger screen opened with a member it cannot use', () => {
  // JSON has no NaN and would turn it into null, so the first case carries it as text. The second
  // puts an object where a number belongs.
  it.each([
    ['points that are not a number', { integral: 'NaN', allIntegral: 8600 }],
    ['points that are a record', { integral: { value: 1 }, allIntegral: 8600 }],
  ])('says so for %s and never shows "NaN积分"', async (_case, fields) => {
    ledger([], [])
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify({ ...user(), ...fields }) })
    expectNoBrokenText(wrapper)
    // Unusable points fall back to 0, even though the total beside them is a proper number.
    expect(screen(wrapper).find('.my-points__value').text()).toBe('0')
  })
})
