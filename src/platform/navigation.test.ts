/*
 * Exercises the page stack end to end: a shell is mounted, navigation functions or browser history
 * steps are run against it, and the outcome is read from the stack, the address and a log. Probe
 * components replace the real screens, so a test sees only lifecycle steps and queries. The probes
 * write to `log` and `queries`, which are renewed before each test, as are the stack, the exit
 * counter and the component overrides. A test calls `shell` first, then opens screens, since load
 * and show steps run only once Vue has mounted a screen.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import TabIcon from '@/components/shell/TabIcon.vue'
import { tabBar } from '@/pages'
import { mountStack } from '../../tests/mount'
import {
  afterTransaction,
  below,
  getCurrentPages,
  isTopPath,
  navigateBack,
  navigateTo,
  overrideScreen,
  parseUrl,
  redirectTo,
  resetStack,
  setExitHandler,
  startNavigation,
  switchTab,
  toUrl,
} from './navigation'
import { useScreen } from './page'

/**
 * Each path needs a page row marked `isTabBar`: the back-on-a-tab cases hand each one to
 * `switchTab`, which rejects other paths.
 */
const TABS = ['pages/index/index', 'pages/all-bar/all-bar', 'pages/points-mall/points-mall', 'pages/my/my']
/**
 * A path opened by a test but absent from both lists has its real screen file loaded through
 * `loadScreen`, unless the test overrides it itself.
 */
const SCREENS = [
  'pages/my-info/my-info',
  'pages/my-info/edit-nickname',
  'pages/reservation/pay',
  'pages/coupon/coupon',
  'pages/details/bar-detail',
  'pages/all-bar/all-bar-orders',
  'pages/search/search',
]

/**
 * Steps of all probes in one sequence, so the order between two screens can be checked as well as
 * the order within one.
 */
let log: string[]
/**
 * Keyed by full path and holding the latest load only; opening the same path again replaces the
 * earlier query.
 */
let queries: Record<string, Record<string, string>>
let exits: number

// Stands in for a screen: records its steps, and exposes a state and a `getFare` action like a payment screen does.
function probe(path: string) {
  return defineComponent({
    setup() {
      // The screen above writes into this object through `below(1).state`, so it has the two
      // fields a hand-back fills: `coupon` directly and `fare` through `getFare`.
      const state = reactive<{ coupon: unknown, fare: unknown[] }>({ coupon: null, fare: [] })
      // Only the last path segment is logged: "pages/reservation/pay" gives "pay:load".
      const name = path.split('/').at(-1)
      useScreen({
        state,
        actions: { getFare: (...args: unknown[]) => { state.fare = args } },
        onLoad: (query) => {
          queries[path] = query
          log.push(`${name}:load`)
        },
        // The coupon is printed as it stands when the step runs, so the log line itself proves
        // whether a hand-back was written before or after the show step.
        onShow: () => log.push(`${name}:show${state.coupon ? `(${JSON.stringify(state.coupon)})` : ''}`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      })
      return () => h('div', { class: 'probe' }, path)
    },
  })
}

function paths() {
  return getCurrentPages().map(p => p.path)
}

beforeEach(async () => {
  log = []
  queries = {}
  exits = 0
  resetStack()
  // The default handler closes the window and steps back through history, which would disturb the
  // tests that follow; counting calls leaves both alone.
  setExitHandler(() => {
    exits++
  })
  // Must come after `resetStack`, which clears the component map and would drop these overrides.
  for (const path of [...TABS, ...SCREENS])
    overrideScreen(path, probe(path))
})

/**
 * With an address it starts the app as a page load does; without one it opens the home tab
 * directly. The null state carries no depth, so `startNavigation` reads depth 0 and, for a screen
 * that is no tab, makes a tab entry and then the screen's own entry.
 */
async function shell(url?: string) {
  if (url)
    history.replaceState(null, '', url)
  const wrapper = mountStack()
  if (url)
    await startNavigation()
  else
    await switchTab('pages/index/index')
  // A new entry has no hooks until its setup ran, so its load and show steps are logged only after
  // Vue has rendered the layer.
  await flushPromises()
  return wrapper
}

/**
 * `navigateTo` resolves once the history entry is pushed; the flush then lets the screen mount, so
 * `log` and `queries` are filled when this returns.
 */
async function open(url: string) {
  await navigateTo(url)
  await flushPromises()
}

describe('navigation paths', () => {
  // A relative path starts from the directory "pages/my-info": "./edit-nickname" appends to it,
  // while "../coupon/coupon" first drops "my-info". "/" leaves no parts at all, and the empty
  // result falls back to the entry path.
  it.each([
    ['/pages/my-info/edit-nickname', 'pages/my-info/edit-nickname'],
    ['pages/my-info/edit-nickname', 'pages/my-info/edit-nickname'],
    ['./edit-nickname', 'pages/my-info/edit-nickname'],
    ['../coupon/coupon', 'pages/coupon/coupon'],
    ['/', 'pages/index/index'],
  ])('reads %s from pages/my-info/my-info as %s', (url, path) => {
    expect(parseUrl(url, 'pages/my-info/my-info').path).toBe(path)
  })

  it('opens the same screen with the same query by the relative path as by the full path', async () => {
    await shell()
    // The "&" in the nickname would split the query if the value were not encoded as a whole.
    const userInfo = JSON.stringify({ nickName: '小岚 & 朋友', phone: '13800000000' })
    await open(`/pages/my-info/my-info?userInfo=${encodeURIComponent(userInfo)}`)
    await open(`./edit-nickname?userInfo=${encodeURIComponent(userInfo)}`)
    // Taken before going back, because the second opening puts a new query under the same key.
    const relative = { path: getCurrentPages().at(-1)!.path, query: queries['pages/my-info/edit-nickname'] }
    await navigateBack()
    await open(`/pages/my-info/edit-nickname?userInfo=${encodeURIComponent(userInfo)}`)
    expect(relative).toEqual({ path: 'pages/my-info/edit-nickname', query: queries['pages/my-info/edit-nickname'] })
    expect(JSON.parse(relative.query!.userInfo!)).toEqual({ nickName: '小岚 & 朋友', phone: '13800000000' })
  })
})

describe('query values', () => {
  // Each record strains a different part of the query reader: separators inside a value, nested
  // brackets that must be counted, brackets and escaped quotes inside strings that must not be,
  // and "+" and "%20" that have to stay literal text.
  const records: [string, unknown][] = [
    ['separators', { name: 'a&b=c?d#e', note: '100% & more' }],
    ['spaces and Chinese', { barName: '岚栖 酒吧 · 静安店', address: '上海市 静安区 南京西路 1 号' }],
    ['nested records and lists', { id: 7, sku: [{ k: '颜色', v: '红&蓝' }], extra: { '=': '#' } }],
    ['escaped quotes and brackets', { text: 'he said "}&x={" then left', tags: ['[', ']'] }],
    ['plus signs and percent escapes', { phone: '+86 138', literal: '%20 is a space' }],
  ]

  it.each(records)('a record with %s arrives unchanged, encoded or as raw JSON', async (_, record) => {
    await shell()
    const json = JSON.stringify(record)
    await open(`/pages/reservation/pay?item=${encodeURIComponent(json)}&id=3`)
    // The encoded form begins with "%" rather than "{", so the value runs to the next "&" and is
    // decoded from there.
    expect(queries['pages/reservation/pay']).toEqual({ item: json, id: '3' })
    await navigateBack()
    await open(`/pages/reservation/pay?item=${json}&id=3`)
    // The raw form begins with "{", so its end is found by matching brackets and the text is kept
    // undecoded; decoding it would turn the literal "%20" into a space.
    expect(JSON.parse(queries['pages/reservation/pay']!.item!)).toEqual(record)
    // Shows that the raw value stopped at its own closing bracket: had it ended too early or too
    // late, `id` would be wrong or lost.
    expect(queries['pages/reservation/pay']!.id).toBe('3')
  })

  it('keeps every value as the text that was sent', async () => {
    await shell()
    // "empty=" has an equals sign with nothing after it and "flag" has no equals sign; both are
    // read as an empty text, not dropped.
    await open('/pages/coupon/coupon?type=true&price=0&empty=&flag')
    expect(queries['pages/coupon/coupon']).toEqual({ type: 'true', price: '0', empty: '', flag: '' })
  })

  it.each(records)('a record with %s survives a reload of the address', async (_, record) => {
    await shell()
    const json = JSON.stringify(record)
    await open(`/pages/reservation/pay?item=${encodeURIComponent(json)}`)
    const address = `${location.pathname}${location.search}`
    // A bare "#" would begin the hash and cut the rest of the record out of `location.search`; in
    // the address it has to appear as "%23".
    expect(address).not.toContain('#')
    // Clears the live stack as a reload would, and with it the component map, which is why the
    // probes are registered again.
    resetStack()
    for (const path of [...TABS, ...SCREENS])
      overrideScreen(path, probe(path))
    await shell(address)
    expect(paths()).toEqual(['pages/index/index', 'pages/reservation/pay'])
    expect(JSON.parse(queries['pages/reservation/pay']!.item!)).toEqual(record)
  })
})

describe('page stack', () => {
  it('runs hide, load and show on open, and unload before the show below on back', async () => {
    await shell()
    await open('/pages/details/bar-detail?id=3')
    await open('/pages/search/search')
    await navigateBack()
    // On opening, `hide` is called directly after the stack changes, while the new screen loads
    // only when Vue renders it. On back, `closeAbove` unloads the closed screen before it shows
    // the one it uncovers.
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'bar-detail:load',
      'bar-detail:show',
      'bar-detail:hide',
      'search:load',
      'search:show',
      'search:unload',
      'bar-detail:show',
    ])
  })

  it('shows only the top layer and keeps the screens below mounted', async () => {
    const wrapper = await shell()
    await open('/pages/details/bar-detail?id=3')
    const layers = wrapper.findAll('.page-layer')
    // Both conditions matter: the class hides the layer from view, and `inert` keeps focus and
    // taps out of it.
    const shown = (l: (typeof layers)[number]) => !l.classes('page-layer--hidden') && l.attributes('inert') === undefined
    expect(layers.map(l => [l.attributes('data-path'), shown(l)])).toEqual([
      ['pages/index/index', false],
      ['pages/details/bar-detail', true],
    ])
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
  })

  it('has the hand-back in the state below before that screen\'s show step runs', async () => {
    await shell()
    await open('/pages/reservation/pay?id=9')
    await open('/pages/coupon/coupon?type=true&price=88')
    // The stack is index, pay, coupon; one below the top is position 3 - 1 - 1 = 1, the payment
    // screen.
    const prev = below(1)!
    expect(prev.path).toBe('pages/reservation/pay')
    ;(prev.state as { coupon: unknown }).coupon = { id: 'c1' }
    // Has to run before `navigateBack`, which calls the show step of the screen below as soon as
    // the top one is closed.
    prev.actions.getFare?.(310000, 310100)
    await navigateBack()
    expect(log.at(-1)).toBe('pay:show({"id":"c1"})')
    expect(getCurrentPages().at(-1)!.state).toMatchObject({ coupon: { id: 'c1' }, fare: [310000, 310100] })
  })

  it('names the screen below only when it is the one a hand-back is meant for', async () => {
    await shell()
    await open('/pages/reservation/pay?id=9')
    await open('/pages/coupon/coupon?type=true&price=88')
    expect(below(1, 'pages/reservation/pay')?.path).toBe('pages/reservation/pay')
    // A different screen lies there, so the caller gets undefined and a hand-back writes nothing
    // into it.
    expect(below(1, 'pages/order/submit-order')).toBeUndefined()
    expect(below(2, 'pages/index/index')?.path).toBe('pages/index/index')
    // With three live screens, three below the top is position -1, which holds no entry.
    expect(below(3, 'pages/index/index')).toBeUndefined()
  })

  it('goes back two screens at once', async () => {
    await shell()
    await open('/pages/my-info/my-info')
    await open('./edit-nickname')
    await open('/pages/search/search')
    // Three screens lie above the tab, so closing two leaves depth 3 - 2 = 1; the two history
    // steps are made as one traversal.
    await navigateBack(2)
    expect(paths()).toEqual(['pages/index/index', 'pages/my-info/my-info'])
    expect(history.state.depth).toBe(1)
    expect(location.pathname).toBe('/pages/my-info/my-info')
  })

  it('closes all four screens when switching to the My tab from four levels deep', async () => {
    const wrapper = await shell()
    for (const path of ['pages/details/bar-detail?id=1', 'pages/reservation/pay?id=2', 'pages/coupon/coupon', 'pages/search/search'])
      await open(`/${path}`)
    expect(history.state.depth).toBe(4)
    log = []
    await switchTab('/pages/my/my')
    await flushPromises()
    expect(paths()).toEqual(['pages/my/my'])
    // Screens unload from the top down. The home tab logs no hide here, as it was already hidden
    // when the first screen opened above it.
    expect(log).toEqual(['search:unload', 'coupon:unload', 'pay:unload', 'bar-detail:unload', 'my:load', 'my:show'])
    // The home tab's layer stays in the page although it has left the live stack, since visited
    // tabs are kept alive.
    expect(wrapper.findAll('.page-layer').map(l => l.attributes('data-path'))).toEqual(['pages/index/index', 'pages/my/my'])
    expect(history.state.depth).toBe(0)
    expect(location.pathname).toBe('/pages/my/my')
  })

  it('keeps a tab screen alive: switching back shows it without loading it again', async () => {
    await shell()
    await switchTab('pages/my/my')
    await flushPromises()
    // No flush is needed after this: the home tab is already mounted, so its show hook runs inside
    // `switchTab`.
    await switchTab('pages/index/index')
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'my:load', 'my:show', 'my:hide', 'index:show'])
    expect(location.pathname).toBe('/')
  })

  it('the tab bar marks the open tab and switches by tap or by key; a tap on the open tab does nothing', async () => {
    const wrapper = await shell()
    const tabs = () => wrapper.findAll('[role="tablist"] [role="tab"]')
    const selected = () => tabs().map(t => t.attributes('aria-selected'))
    const icon = (at: number) => tabs()[at]!.find('.app-tabbar__icon').html()
    // Renders the icon on its own for comparison. The `data-v-` attributes come from Vue's scoped
    // styles and differ by parent component, so they are stripped from both sides.
    const drawn = (at: number, selected: boolean) => mount(TabIcon, { props: { name: tabBar[at]!.icon, selected } }).html().replace(/ data-v-\w+=""/g, '')
    const shown = (at: number) => icon(at).replace(/ data-v-\w+=""/g, '').replace(' class="app-tabbar__icon"', '')
    expect(tabs().map(t => t.text())).toEqual(tabBar.map(t => t.text))
    expect(selected()).toEqual(['true', 'false', 'false', 'false'])
    expect(shown(0)).toBe(drawn(0, true))

    await tabs()[0]!.trigger('click')
    await flushPromises()
    // Still the two steps from the start: no second show, and no hide.
    expect(log).toEqual(['index:load', 'index:show'])

    await tabs()[3]!.trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['pages/my/my'])
    expect(selected()).toEqual(['false', 'false', 'false', 'true'])
    expect(shown(0)).toBe(drawn(0, false))
    expect(shown(3)).toBe(drawn(3, true))

    await tabs()[2]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(paths()).toEqual(['pages/points-mall/points-mall'])
  })

  it.each(TABS)('back on the tab %s ends the app', async (tab) => {
    await shell()
    await switchTab(tab)
    // With nothing above the tab, going back calls the exit handler and leaves the stack as it
    // was.
    await navigateBack()
    expect(exits).toBe(1)
    expect(paths()).toEqual([tab])
  })

  it('opening a tab path as a screen switches to that tab', async () => {
    await shell()
    await open('/pages/search/search')
    await open('/pages/points-mall/points-mall')
    expect(paths()).toEqual(['pages/points-mall/points-mall'])
  })

  it('replaces the top screen, keeping the depth', async () => {
    await shell()
    await open('/pages/search/search')
    await open('/pages/coupon/coupon')
    // The screen's entry is replaced rather than pushed: the tab has depth 0, search 1, and the
    // new screen takes over depth 2 from the coupon screen.
    await redirectTo('/pages/details/bar-detail?id=5')
    await flushPromises()
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search', 'pages/details/bar-detail'])
    expect(log).toContain('coupon:unload')
    expect(history.state.depth).toBe(2)
    expect(location.pathname + location.search).toBe('/pages/details/bar-detail?id=5')
  })

  it('after a transaction leaves the order list above the My tab, and back lands on the My tab', async () => {
    await shell()
    await open('/pages/details/bar-detail?id=1')
    await open('/pages/reservation/pay?id=2')
    // The tab switch is awaited before the list is opened, so history has gone back two steps to
    // depth 0 before the list is pushed at depth 1.
    await afterTransaction('/pages/all-bar/all-bar-orders?tabId=0')
    await flushPromises()
    expect(paths()).toEqual(['pages/my/my', 'pages/all-bar/all-bar-orders'])
    expect(queries['pages/all-bar/all-bar-orders']).toEqual({ tabId: '0' })
    expect(history.state.depth).toBe(1)
    await navigateBack()
    expect(paths()).toEqual(['pages/my/my'])
    expect(location.pathname).toBe('/pages/my/my')
  })

  it('opens a screen once when its control is tapped twice while it loads', async () => {
    await shell()
    // Both calls build the same key from path and query, so the second receives the promise of the
    // first instead of creating another entry.
    await Promise.all([navigateTo('/pages/search/search'), navigateTo('/pages/search/search')])
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search'])
  })

  it('tells whether a path is the top screen', async () => {
    await shell()
    await open('/pages/search/search')
    expect([isTopPath('pages/search/search'), isTopPath('/pages/search/search'), isTopPath('pages/index/index')]).toEqual([true, true, false])
  })
})

describe('browser history', () => {
  it('the back button closes the top screen and shows the one below', async () => {
    await shell()
    await open('/pages/details/bar-detail?id=3')
    await open('/pages/search/search')
    log = []
    // No traversal of the app's own is pending, so the popstate event counts as the member's back:
    // it reports depth 1 against two screens above the tab, and 2 - 1 = 1 screen is closed.
    history.back()
    await flushPromises()
    expect(paths()).toEqual(['pages/index/index', 'pages/details/bar-detail'])
    expect(log).toEqual(['search:unload', 'bar-detail:show'])
    expect(location.pathname + location.search).toBe('/pages/details/bar-detail?id=3')
  })

  it.each([
    ['/', ['pages/index/index']],
    ['/pages/index/index', ['pages/index/index']],
    ['/pages/my/my', ['pages/my/my']],
    ['/pages/details/bar-detail?id=3', ['pages/index/index', 'pages/details/bar-detail']],
  ])('starting at %s opens %j', async (url, expected) => {
    await shell(url)
    expect(paths()).toEqual(expected)
    // A tab alone has depth 0; a screen placed above its tab has depth 1.
    expect(history.state.depth).toBe(expected.length - 1)
  })

  it('a shared link opens its screen above the home tab, which is drawn only when back returns to it', async () => {
    const wrapper = await shell('/pages/details/bar-detail?id=3')
    expect(queries['pages/details/bar-detail']).toEqual({ id: '3' })
    expect(log).toEqual(['bar-detail:load', 'bar-detail:show'])
    expect(wrapper.find('.page-layer[data-path="pages/index/index"]').exists()).toBe(false)
    history.back()
    await flushPromises()
    expect(paths()).toEqual(['pages/index/index'])
    // The tab has no hooks yet when the closed screen uncovers it, so its load and show come from
    // its mount, once `drawTab` has given it a component.
    expect(log).toEqual(['bar-detail:load', 'bar-detail:show', 'bar-detail:unload', 'index:load', 'index:show'])
    expect(location.pathname).toBe('/')
    expect(wrapper.find('.van-tabbar').exists()).toBe(true)
  })

  it('the member\'s first tap on a shared link\'s screen makes the tab\'s entry again inside the tap, and back passes over the first one', async () => {
    const wrapper = await shell('/pages/details/bar-detail?id=3')
    const before = history.length
    const tap = (target: EventTarget, isTrusted = true) => {
      const event = new MouseEvent('click', { bubbles: true })
      // An event dispatched by a script reports `isTrusted` as false, and the gesture listener
      // ignores such events, so a member's tap has to be imitated by setting the property.
      Object.defineProperty(event, 'isTrusted', { value: isTrusted })
      target.dispatchEvent(event)
    }
    // a script's click is no gesture of the member's
    tap(document.body, false)
    expect(history.length).toBe(before)
    tap(wrapper.find('.page-layer[data-path="pages/details/bar-detail"]').element)
    // The current entry is rewritten as the tab and the screen is pushed again: tab, screen
    // becomes spare tab, tab, screen, one entry more.
    expect(history.length).toBe(before + 1)
    expect(history.state.depth).toBe(1)
    expect(location.pathname + location.search).toBe('/pages/details/bar-detail?id=3')
    // once is enough
    tap(document.body)
    // The first accepted gesture removes the listeners, so later taps add no entries.
    expect(history.length).toBe(before + 1)

    history.back()
    await flushPromises()
    expect(paths()).toEqual(['pages/index/index'])
    expect(location.pathname).toBe('/')
    // The spy still performs the real step; it counts the test's own call below and the one
    // `onPopState` makes on reaching the spare entry.
    const back = vi.spyOn(history, 'back')
    history.back()
    await flushPromises()
    // the first tab entry is passed over: the app steps back again by itself, out of the app
    expect(back.mock.calls.length).toBeGreaterThanOrEqual(2)
    back.mockRestore()
  })

  it.each([
    ['going back', () => navigateBack()],
    ['its tab', () => switchTab('pages/index/index')],
  ])('the tab under a shared link is drawn by %s', async (_case, reach) => {
    const wrapper = await shell('/pages/details/bar-detail?id=3')
    await reach()
    await flushPromises()
    expect(paths()).toEqual(['pages/index/index'])
    // Filtering out the shared screen's steps leaves the tab's own, which must be one load and one
    // show whichever way it was reached.
    expect(log.filter(step => step.startsWith('index:'))).toEqual(['index:load', 'index:show'])
    expect(wrapper.find('.page-layer[data-path="pages/index/index"]').exists()).toBe(true)
  })

  it('a reload in the middle of a stack opens the screen above its tab, and back still returns', async () => {
    history.replaceState({ depth: 3 }, '', '/pages/search/search')
    await shell('/pages/search/search')
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search'])
    await navigateBack()
    expect(paths()).toEqual(['pages/index/index'])
    expect(location.pathname).toBe('/')
  })

  // The tab underneath comes from the screen's page row, or is the home tab when the row names
  // none.
  it.each([
    ['/pages/my-info/my-info', 'pages/my/my'],
    ['/pages/all-bar/all-bar-orders?tabId=1', 'pages/my/my'],
    ['/pages/details/bar-detail?id=3', 'pages/index/index'],
  ])('a reload in the middle of a stack on %s puts its own tab %s below it, and back shows that tab', async (url, tab) => {
    history.replaceState({ depth: 2 }, '', url)
    const wrapper = await shell(url)
    expect(paths()).toEqual([tab, url.slice(1).split('?')[0]])
    await navigateBack()
    expect(paths()).toEqual([tab])
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe(tabBar.find(t => t.pagePath === tab)!.text)
  })

  it('a shared link to a screen of the My tab opens above the My tab', async () => {
    await shell('/pages/my-info/my-info')
    expect(paths()).toEqual(['pages/my/my', 'pages/my-info/my-info'])
    history.back()
    await flushPromises()
    expect(location.pathname).toBe('/pages/my/my')
  })

  it('an address with no screen opens the not-found screen with a way back', async () => {
    // Drops the probe of the home tab as well, so going back has to fetch that screen's real code,
    // hence the long wait at the end.
    resetStack()
    const wrapper = await shell('/pages/nope/nope')
    expect(paths()).toEqual(['pages/index/index', 'pages/nope/nope'])
    expect(wrapper.find('.page-layer[data-path="pages/nope/nope"]').text()).toContain('页面不存在')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // the home tab's own code arrives first
    await vi.waitFor(() => expect(paths()).toEqual(['pages/index/index']), { timeout: 10_000 })
  })
})

describe('long values handed over beside the address', () => {
  // The 10 characters repeated 400 times take nine characters each once encoded, about 36,000 in
  // all against a limit of 1024.
  const long = `<p>${'周末狂欢，买一送一！'.repeat(400)}</p>`

  beforeEach(() => {
    // The module's own map from text to key survives this, but a key is reused only while the
    // store still holds the same text under it.
    sessionStorage.clear()
  })

  it('keeps the address short and gives the screen the whole value, again after a reload', () => {
    const url = toUrl('pages/rich-text/rich-text', { id: 9, content: long })
    expect(url.length).toBeLessThan(200)
    expect(url).toMatch(/^\/pages\/rich-text\/rich-text\?id=9&~content=\w+$/)
    expect(parseUrl(url, '').query).toEqual({ id: '9', content: long })
    // a reload reads the same address in the same tab
    expect(parseUrl(url, '').query.content).toBe(long)
  })

  it('carries a short text, and any other long value, in the address as before', () => {
    // Encoded, this text is 44 characters long, well under the limit, so it stays in the address.
    expect(toUrl('pages/rich-text/rich-text', { id: 9, content: '<p>短消息</p>' })).toBe(`/pages/rich-text/rich-text?id=9&content=${encodeURIComponent('<p>短消息</p>')}`)
    // Only `content` is handed over beside the address; under another name even a long text stays
    // in it.
    expect(toUrl('pages/reservation/reservation', { item: long })).toBe(`/pages/reservation/reservation?item=${encodeURIComponent(long)}`)
  })

  it('writes the short address into the browser\'s history, and the screen gets the whole text', async () => {
    await shell()
    overrideScreen('pages/rich-text/rich-text', probe('pages/rich-text/rich-text'))
    // The text is restored when the address is parsed, then swapped for its key again when the
    // history entry is written; the same text gets the same key, so nothing is stored twice.
    await open(toUrl('pages/rich-text/rich-text', { id: 9, content: long }))
    expect(location.search).toMatch(/^\?id=9&~content=\w+$/)
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '9', content: long })
  })

  it('leaves the hand-over\'s name for the screen when the tab no longer holds it', () => {
    const url = toUrl('pages/rich-text/rich-text', { id: 9, content: long })
    sessionStorage.clear()
    // The screen receives the key under `~content` and no `content`, which lets it tell a lost
    // text from one that was never sent.
    expect(parseUrl(url, '').query).toEqual({ 'id': '9', '~content': expect.any(String) })
  })

  it('keeps only the latest hand-overs of the tab', () => {
    // The index makes each text different; identical ones would share a key and never reach the
    // limit. With 20 stored, each new one first removes 20 - 20 + 1 = 1 old entry, so the count
    // stays at 20.
    for (let i = 0; i < 30; i++)
      toUrl('pages/rich-text/rich-text', { id: 9, content: `${long}${i}` })
    expect(Object.keys(sessionStorage).filter(k => k.startsWith('handover:'))).toHaveLength(20)
  })
})
