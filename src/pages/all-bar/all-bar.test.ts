/*
 * Runs the bar list tab against mocked server replies and checks both what it draws and what it
 * asks for. A case stores what the phone would know (position, token, configuration), registers
 * its replies, and only then mounts the screen, because the first requests go out with the mount
 * or soon after. `answer` hands back the requests it received, so the cases read the query of the
 * first or the latest one to see which filters were sent. Replaced phone and UI functions and
 * server listeners are shared by the whole file and are reset after each case.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { PickerEntry } from '@/common/bar'
import type { Bar, CityEntry } from '@/common/types'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import DrawnLater from '@/components/DrawnLater.vue'
import FilterPicker from '@/components/home/FilterPicker.vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { setPhoneImpl } from '@/platform/phone'
import { holdMeasuredPieces, releaseMeasuredPieces } from '@/platform/startup'
import { setUiImpl } from '@/platform/ui'
import { bar, config, page } from '../../../tests/factories'
import { chooseFilter } from '../../../tests/filters'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/all-bar/all-bar'
const LIST = '/admin/bBar/public/allBarList'

/**
 * Decides whether the screen has a position to list bars around, so it is called before the mount.
 * The defaults are the values the cases expect back in the query as `x` and `y`.
 */
function storePosition(x = 120.15, y = 30.28, poTips = '杭州市西湖区') {
  $utils.setStorage(StorageKey.longitude, x)
  $utils.setStorage(StorageKey.latitude, y)
  $utils.setStorage(StorageKey.poTips, poTips)
}

/**
 * Entries share one id and one city code, so only the name and the coordinates tell two areas
 * apart in a case.
 */
function city(name: string, ing: number, lat: number): CityEntry {
  return { id: 1, name, ing, lat, cityCode: '330100' }
}

/**
 * Reads the entries from the picker's props, not from drawn options, so the type entries can be
 * checked without opening their list. The pickers count from 0: area, type, sort.
 */
function entriesOf(wrapper: VueWrapper, sheet: number): PickerEntry[] {
  return (wrapper.findAllComponents(FilterPicker)[sheet].props() as { entries: PickerEntry[] }).entries
}

/**
 * Values come out as strings, so expectations say '1' and not 1. A key that was not sent is
 * missing from the result, which lets a case tell "not sent" from "sent empty".
 */
function params(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams)
}

function cardTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.bar-card').map(card => card.text())
}

// The listener that the late-reply case puts on the server's events does not remove itself; left
// in place it would go on hearing the requests of later cases.
afterEach(() => {
  setPhoneImpl()
  setUiImpl()
  server.events.removeAllListeners()
})

describe('bar list tab', () => {
  it('lists the bars near the stored position with their card texts', async () => {
    storePosition()
    const seen = answer('get', LIST, ok(page([
      bar({ id: 1, name: '夜航船', distance: 0.8, score: 4.5, regionName: '西湖区', typeName: '清吧', lableName: '安静,驻唱', reservePrice: 88, fictitious: 0 }),
      bar({ id: 2, name: '月光酒馆', distance: 12.9, fictitious: 36 }),
    ])))
    const { wrapper } = await mountScreen(PATH)

    // `toEqual` compares the whole query, so this also shows that no filter key is sent before the
    // member chose one.
    expect(params(seen[0].url)).toEqual({ x: '120.15', y: '30.28', current: '1', size: '10' })
    expect(wrapper.text()).toContain('杭州市西湖区')
    const [first, second] = cardTexts(wrapper)
    expect(first).toContain('夜航船')
    // A distance of 0.8 is in kilometres and is shown in metres below one.
    expect(first).toContain('800m')
    expect(first).toContain('4.5分')
    expect(first).toContain('西湖区 / 清吧')
    // the card's one figure says what it is: the booking amount
    expect(wrapper.find('.bar-card__amount').text()).toBe('订金￥88')
    // Counts the price signs on each card. A card without one gives `undefined` here, which fails
    // the comparison instead of throwing.
    expect(wrapper.findAll('.bar-card').map(card => card.text().match(/￥/g)?.length)).toEqual([1, 1])
    // A count of 0 leaves the booked label out, while the second card's 36 is shown as "已订36".
    expect(first).not.toContain('已订')
    // The labels arrive as one comma-separated text and are drawn as one tag each.
    expect(wrapper.findAll('.bar-card')[0].findAll('.bar-card__tag').map(tag => tag.text())).toEqual(['安静', '驻唱'])
    expect(second).toContain('< 12km')
    expect(second).toContain('已订36')
  })

  it('opened at the app\'s start, draws its head with the app, then its hot row, filter row and list a task each, and still lists the bars', async () => {
    storePosition()
    answer('get', LIST, ok(page([bar({ id: 1, name: '夜航船' })])))
    answer('get', '/admin/bBar/public/hot', ok(page([bar({ id: 2, name: '月光酒馆' })])))
    const types = answer('get', '/admin/bBarType/public/all/type', ok([{ id: 7, name: '清吧' }]))
    const cities = answer('get', '/admin/bArea/city/code', ok([city('杭州市', 120.2, 30.3)]))
    // Has to come before the mount: the parts below the head are held back from the first drawing,
    // which makes their later arrival one by one visible.
    holdMeasuredPieces()
    const { wrapper } = await mountScreen(PATH)
    // the pickers' entries are no part of the first frame: asked with the mount, they would lengthen it
    expect([types.length, cities.length]).toEqual([0, 0])

    expect(wrapper.find('.all-bar__header').exists()).toBe(true)
    // Names the parts present, in a fixed order, so that a state can be compared as one string.
    const drawn = () => ['.all-bar__hot', '.filter-row', '.paging-list'].filter(part => wrapper.find(part).exists()).join(' ')
    // each part comes in a task of its own: every state between is seen by a change record
    const states = [drawn()]
    // The observer's callback runs after the changes of the running task, so two parts drawn
    // together would show up as one jump and the expected list of four states would not match.
    // Changes that bring no new part are not recorded.
    const changes = new MutationObserver(() => {
      if (drawn() !== states.at(-1))
        states.push(drawn())
    })
    changes.observe(wrapper.element.parentElement!, { childList: true, subtree: true })
    releaseMeasuredPieces()
    await vi.waitFor(() => expect(cardTexts(wrapper)).toHaveLength(1))
    changes.disconnect()
    expect(states).toEqual(['', '.all-bar__hot', '.all-bar__hot .filter-row', '.all-bar__hot .filter-row .paging-list'])
    // Once the parts are released, the types and the areas are each asked for exactly once.
    expect([types.length, cities.length]).toEqual([1, 1])
    // "全部" is put before the server's types: one type gives two entries.
    expect(entriesOf(wrapper, 1).map(entry => entry.label)).toEqual(['全部', '清吧'])
    // the start is over once a part asked for now is drawn at once; the next test's screen must not queue behind it
    await vi.waitFor(() => {
      // The probe is unmounted before the check, since a failed check makes `waitFor` run this
      // again and would otherwise leave a mounted probe behind at each try.
      const probe = mount(DrawnLater, { slots: { default: () => 'drawn' } })
      const text = probe.text()
      probe.unmount()
      expect(text).toBe('drawn')
    })
    expect(cardTexts(wrapper)[0]).toContain('夜航船')
  })

  it('makes no list request without a stored position, yet a filter choice still asks', async () => {
    const seen = answer('get', LIST, ok(page([bar({ name: '夜航船' })])))
    const cities = answer('get', '/admin/bArea/city/code', ok([]))
    answer('get', '/admin/bBarType/public/all/type', ok([{ id: 7, name: '清吧' }]))
    const { wrapper } = await mountScreen(PATH)

    expect(seen).toHaveLength(0)
    // The areas are not asked for either while there is no position.
    expect(cities).toHaveLength(0)
    expect(wrapper.text()).toContain('暂未获取到您的位置')

    await chooseFilter(wrapper, 1, '清吧')
    expect(seen).toHaveLength(1)
    // The whole query is compared: the choice is sent without `x` and `y`, since there is no
    // position to send.
    expect(params(seen[0].url)).toEqual({ type1: '7', current: '1', size: '10' })
    expect(cardTexts(wrapper)[0]).toContain('夜航船')
  })

  it('without a position leads to city selection from its empty state', async () => {
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.state-empty p').text()).toBe('暂未获取到您的位置')
    await wrapper.find('.state-empty button').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/select-city/select-city')
  })

  it('filters by city or district by the area label and keeps the choice when the tab shows again', async () => {
    storePosition()
    answer('get', '/admin/bArea/city/code', ok([city('杭州市', 120.2, 30.3), city('滨江区', 120.21, 30.2)]))
    const seen = answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH)

    await chooseFilter(wrapper, 0, '杭州市')
    // A chosen area replaces the stored position by its own coordinates. The name goes to
    // `cityName` for "杭州市" and to `regionName` for "滨江区", and the other field is emptied, so an
    // earlier choice does not linger.
    expect(params(seen.at(-1)!.url)).toMatchObject({ x: '120.2', y: '30.3', cityName: '杭州市', regionName: '' })
    expect(wrapper.find('.filter-row').text()).toContain('杭州市')

    await chooseFilter(wrapper, 0, '滨江区')
    expect(params(seen.at(-1)!.url)).toMatchObject({ x: '120.21', y: '30.2', cityName: '', regionName: '滨江区' })

    await navigateTo('/pages/message/message')
    await navigateBack()
    await flushPromises()
    // Showing the tab again asks anew around the stored position, 120.15 and 30.28, not around the
    // district's 120.21 and 30.2, while the district's name stays in the query.
    expect(params(seen.at(-1)!.url)).toMatchObject({ x: '120.15', y: '30.28', cityName: '', regionName: '滨江区' })
  })

  it('says "暂无可选区域" at a tap on the area cell while no areas came, and drops their list once they did', async () => {
    const toasts: string[] = []
    setUiImpl({ toast: message => toasts.push(message) })
    storePosition()
    answer('get', LIST, ok(page([])))
    answer('get', '/admin/bArea/city/code', ok([]))
    const { wrapper } = await mountScreen(PATH)
    const area = () => wrapper.findAll('.filter-row__cell')[0]

    await area().trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['暂无可选区域'])
    expect(wrapper.find('.filter-drop').exists()).toBe(false)
    // With nothing to choose from the cell must not claim to be open, or a screen reader would
    // announce a list that is not drawn.
    expect(area().attributes('aria-expanded')).toBe('false')

    // From here the same request is answered with an area. Leaving the tab and coming back makes
    // the screen ask again.
    answer('get', '/admin/bArea/city/code', ok([city('杭州市', 120.2, 30.3)]))
    await navigateTo('/pages/message/message')
    await navigateBack()
    await vi.waitFor(() => expect(entriesOf(wrapper, 0)).toHaveLength(1), patient)
    await area().trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.filter-drop__option').map(option => option.text())).toEqual(['杭州市'])
    // Still the one message of the first tap: the second tap opened the list instead.
    expect(toasts).toHaveLength(1)
  })

  it('sends no type for "全部" and the empty sort code for the sort "全部"', async () => {
    storePosition()
    answer('get', '/admin/bBarType/public/all/type', ok([{ id: 7, name: '清吧' }, { id: 8, name: '夜店' }]))
    const seen = answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH)

    // Two types from the server and "全部" before them.
    expect(entriesOf(wrapper, 1)).toHaveLength(3)
    await chooseFilter(wrapper, 1, '夜店')
    expect(params(seen.at(-1)!.url).type1).toBe('8')
    await chooseFilter(wrapper, 1, '全部')
    // For the type, "全部" drops the key from the query; for the sort below, the key stays. The two
    // checks differ because of that.
    expect(params(seen.at(-1)!.url)).not.toHaveProperty('type1')

    await wrapper.findAll('.filter-row__cell')[2].trigger('click')
    expect(entriesOf(wrapper, 2)).toHaveLength(6)
    await chooseFilter(wrapper, 2, '离我最近')
    expect(params(seen.at(-1)!.url).searchSort).toBe('2')
    await chooseFilter(wrapper, 2, '全部')
    expect(params(seen.at(-1)!.url)).toHaveProperty('searchSort', '')
    expect(wrapper.find('.filter-row').text()).toContain('全部')
  })

  it('shows the list of the latest filters when an older reply arrives last', async () => {
    storePosition()
    answer('get', '/admin/bBarType/public/all/type', ok([{ id: 7, name: '清吧' }, { id: 8, name: '夜店' }]))
    // Does nothing until the held request arrives and puts its own `resolve` here; the case calls
    // it to let the older reply go.
    let releaseSlow = () => {}
    const slowAnswered = new Promise<void>((resolve) => {
      // Registered before the mount so that the reply cannot be missed. It tells when the held
      // reply has left the server, since an earlier check would pass without the late reply having
      // arrived at all.
      server.events.on('response:mocked', ({ request }) => {
        if (new URL(request.url).searchParams.get('type1') === '7')
          resolve()
      })
    })
    // Type 7 waits for the case, type 8 is answered at once, and a request without a type, such as
    // the one at the mount, gets "附近酒吧". Each answer has its own name, so the card drawn tells
    // which reply won.
    server.use(http.get(apiUrl(LIST), async ({ request }) => {
      const type1 = new URL(request.url).searchParams.get('type1')
      if (type1 === '7') {
        await new Promise<void>((resolve) => {
          releaseSlow = resolve
        })
        return HttpResponse.json(ok(page([bar({ id: 70, name: '清吧之选' })])))
      }
      return HttpResponse.json(ok(page([bar({ id: type1 === '8' ? 80 : 1, name: type1 === '8' ? '夜店之选' : '附近酒吧' })])))
    }))
    const { wrapper } = await mountScreen(PATH)

    await chooseFilter(wrapper, 1, '清吧')
    await chooseFilter(wrapper, 1, '夜店')
    expect(cardTexts(wrapper).join()).toContain('夜店之选')

    releaseSlow()
    await slowAnswered
    // every reply in and handled: a stale one must have changed nothing
    await settled()
    expect(cardTexts(wrapper)).toHaveLength(1)
    expect(cardTexts(wrapper)[0]).toContain('夜店之选')
  })

  it('appends the next page without repeating a bar that moved up', async () => {
    storePosition()
    const seen: string[] = []
    server.use(http.get(apiUrl(LIST), ({ request }) => {
      const current = new URL(request.url).searchParams.get('current') ?? ''
      seen.push(current)
      // Bar 2 ends page 1 and comes again at the start of page 2, as happens when the ranking
      // shifts between two requests. The ids 1, 2 and 2, 3 must end as three cards, not four.
      const records: Bar[] = current === '1'
        ? [bar({ id: 1, name: '一号' }), bar({ id: 2, name: '二号' })]
        : [bar({ id: 2, name: '二号' }), bar({ id: 3, name: '三号' })]
      return HttpResponse.json(ok(page(records, 2)))
    }))
    const { wrapper } = await mountScreen(PATH)

    // Raises the list component's own event, which it sends when its end comes into view, so the
    // case does not depend on scrolling or layout.
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
    expect(seen).toEqual(['1', '2'])
    expect(wrapper.findAll('.bar-card__name').map(name => name.text())).toEqual(['一号', '二号', '三号'])
  })

  it('shows the unread count only when there is one, and asks nothing for a guest', async () => {
    $utils.setStorage(StorageKey.accessToken, 'token-1')
    answer('get', '/admin/bMessage/getUnRead', ok({ count: 3, messages: [] }))
    const signedIn = await mountScreen(PATH)
    expect(signedIn.wrapper.find('.van-badge').text()).toBe('3')
    // The first screen goes before the token does, so that only the guest's screen can be behind
    // the requests counted below.
    signedIn.wrapper.unmount()

    $utils.romoveStorage(StorageKey.accessToken)
    const unread = answer('get', '/admin/bMessage/getUnRead', ok({ count: 3, messages: [] }))
    const guest = await mountScreen(PATH)
    expect(unread).toHaveLength(0)
    expect(guest.wrapper.find('.van-badge').exists()).toBe(false)
  })

  it.each([
    ['a bar card', '.bar-card', 'pages/details/bar-detail', { id: '5' }],
    ['a hot bar', '.all-bar__hot-bar', 'pages/details/bar-detail', { id: '9' }],
    ['the position text', '.all-bar__place', 'pages/select-city/select-city', {}],
    ['the search box', '.all-bar__search', 'pages/search/search', {}],
    ['the message icon', '[aria-label="消息"]', 'pages/message/message', {}],
  ])('opens the right screen from %s', async (_, selector, path, query) => {
    storePosition()
    // The listed bar has id 5 and the hot bar id 9, so the query of the opened screen also shows
    // which of the two was tapped.
    answer('get', LIST, ok(page([bar({ id: 5 })])))
    answer('get', '/admin/bBar/public/hot', ok(page([bar({ id: 9, name: '热门一号' })])))
    const { wrapper } = await mountScreen(PATH)

    await wrapper.find(selector).trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(path)
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })

  it.each([
    ['the stored configuration', true],
    ['the platform when nothing is stored', false],
  ])('calls the customer-service number of %s from its dialog', async (_, isStored) => {
    // Only the row without a stored configuration has the server give the number here.
    if (isStored)
      $utils.setStorage(StorageKey.config, config({ tel: '4008123123' }))
    else
      answer('get', '/admin/bPlatformConfig/getConfig', ok(config({ tel: '4008123123' })))
    const dialled: string[] = []
    setPhoneImpl({ dial: url => dialled.push(url) })
    const { wrapper } = await mountScreen(PATH)

    await wrapper.find('[aria-label="联系客服"]').trigger('click')
    // the dialog's code arrives with the first tap
    await vi.waitFor(() => expect(document.body.textContent).toContain('联系客服:4008123123'), patient)
    // The dialog's button is looked up in the whole document, because the dialog is not drawn
    // inside the mounted screen's own element.
    const call = [...document.querySelectorAll('button')].find(button => button.textContent?.includes('立即呼叫'))
    call!.click()
    expect(dialled).toEqual(['tel:4008123123'])
  })
})
