import type { Component } from 'vue'
import type { PageRow } from '@/pages'
import { markRaw, shallowReactive } from 'vue'
import { ENTRY_PATH, findPage, loadScreen, unknownPage } from '@/pages'

/** A live screen of the page stack, as screens see it through `getCurrentPages()`. */
export interface PageEntry {
  key: string
  path: string
  query: Record<string, string>
  /** The screen's one reactive state, registered by `useScreen`; hand-back writes into it. */
  state: Record<string, unknown>
  /** Actions the screen exposes to the screens above it. */
  actions: ScreenActions
}

/**
 * Every action a screen exposes to the screens above it. Each is optional, since the screen below may be
 * any screen: a caller asks with `actions.name?.(…)`.
 */
export interface ScreenActions {
  /** The order form prices delivery to the address chosen on the address list above it. */
  getFare?: (provinceId: number | string, cityId: number | string) => unknown
  /** The mall orders list moves to the tab (its index) that an order screen above it asks for. */
  change?: (index: number) => unknown
}

/** The lifecycle steps a mounted screen registered. */
export interface ScreenHooks {
  onShow?: () => unknown
  onHide?: () => unknown
  onUnload?: () => unknown
}

/** What the shell keeps per entry besides the public part. */
export interface StackEntry extends PageEntry {
  row: PageRow
  component: Component
  /** Set once the screen's setup ran; until then a show step is left to its mount. */
  hooks?: ScreenHooks
  isUnloaded?: boolean
  /**
   * The tab under a screen opened by address: neither its code nor its data is fetched until
   * the member goes back to it, so the screen the address names loads alone.
   */
  isDeferred?: boolean
}

/** A screen path with its decoded query. */
export interface Target {
  path: string
  query: Record<string, string>
}

interface Stack {
  /** Tab screens visited so far; created once and kept alive. */
  tabs: StackEntry[]
  activeTab: StackEntry | undefined
  /** Screens opened above the active tab, bottom first. */
  above: StackEntry[]
}

// Shallow: the shell re-renders when the arrays are replaced; entries themselves stay plain.
const stack = shallowReactive<Stack>({ tabs: [], activeTab: undefined, above: [] })

/** The live stack, for the shell that draws it. */
export function useStack(): Readonly<Stack> {
  return stack
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/** Index just past the JSON value that opens at `start`, or -1 when the brackets never close. */
function jsonEnd(text: string, start: number): number {
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\')
        i++
      else if (c === '"')
        inString = false
    }
    else if (c === '"') {
      inString = true
    }
    else if (c === '{' || c === '[') {
      depth++
    }
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0)
        return i + 1
    }
  }
  return -1
}

/**
 * Reads a query text into name/value texts. Values are normally percent-encoded, but callers
 * also hand over a record's JSON text as it is; such a raw value runs to its closing bracket,
 * so "&", "=", "?" and "#" inside it are not taken for separators.
 */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  let i = 0
  while (i < text.length) {
    let j = i
    while (j < text.length && text[j] !== '=' && text[j] !== '&') j++
    const name = decode(text.slice(i, j))
    if (text[j] !== '=') {
      if (name)
        query[name] = ''
      i = j + 1
      continue
    }
    const start = j + 1
    let end = -1
    const isRawJson = text[start] === '{' || text[start] === '['
    if (isRawJson) {
      end = jsonEnd(text, start)
      if (end !== -1 && end < text.length && text[end] !== '&')
        end = -1
    }
    const isWhole = end !== -1
    if (!isWhole) {
      end = text.indexOf('&', start)
      if (end === -1)
        end = text.length
    }
    const raw = text.slice(start, end)
    if (name)
      query[name] = isRawJson && isWhole ? raw : decode(raw)
    i = end + 1
  }
  return query
}

/** Query text with every name and value encoded. */
export function stringifyQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * The longest text handed to a screen in the address itself. A longer one (a long message handed to
 * the text page as `content`) would make the address too long for the server to take on a reload
 * (HTTP 431 and a blank page): it is kept in the tab's session store and the address carries its
 * key instead, as `~content`.
 */
export const LONGEST_ADDRESS_VALUE = 1024
/** The query names whose long values travel beside the address. */
const HANDED_OVER = new Set(['content'])
const HANDOVER_PREFIX = 'handover:'
/** Hand-overs kept per tab; the oldest go first. */
const HANDOVERS_KEPT = 20
// the same text keeps its key, so writing an entry's address again stores nothing new
const handOverKeys = new Map<string, string>()

function handOver(value: string): string | null {
  try {
    const known = handOverKeys.get(value)
    if (known && sessionStorage.getItem(HANDOVER_PREFIX + known) === value)
      return known
    const key = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
    const keys = Object.keys(sessionStorage).filter(k => k.startsWith(HANDOVER_PREFIX)).sort()
    for (const old of keys.slice(0, Math.max(0, keys.length - HANDOVERS_KEPT + 1)))
      sessionStorage.removeItem(old)
    sessionStorage.setItem(HANDOVER_PREFIX + key, value)
    handOverKeys.set(value, key)
    return key
  }
  catch {
    return null
  }
}

function takeHandOver(key: string): string | undefined {
  try {
    return sessionStorage.getItem(HANDOVER_PREFIX + key) ?? undefined
  }
  catch {
    return undefined
  }
}

/** The query as the address carries it: a long text under a handed-over name is replaced by its key. */
function addressQuery(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([name, value]): [string, string] => {
    if (!HANDED_OVER.has(name) || encodeURIComponent(value).length <= LONGEST_ADDRESS_VALUE)
      return [name, value]
    const key = handOver(value)
    return key ? [`~${name}`, key] : [name, value]
  }))
}

/**
 * The query as the screen gets it: a text handed over beside the address is put back under its
 * own name; one the tab no longer holds (another tab, a cleared store) stays missing, with its
 * `~name` left for the screen to say so.
 */
function withHandOvers(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([name, value]): [string, string] => {
    const own = name.slice(1)
    if (!name.startsWith('~') || !HANDED_OVER.has(own))
      return [name, value]
    const text = takeHandOver(value)
    return text === undefined ? [name, value] : [own, text]
  }))
}

/** A screen address with its query encoded, ready for `navigateTo`; a text too long for an address is handed over beside it. */
export function toUrl(path: string, query: Record<string, string | number | boolean> = {}): string {
  const text = stringifyQuery(addressQuery(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))))
  return `/${normalizePath(path)}${text ? `?${text}` : ''}`
}

/** Resolves a screen path against the directory of `from` ("./x", "../g/x"), or strips the leading "/". */
export function resolvePath(path: string, from = ''): string {
  const isRelative = path.startsWith('./') || path.startsWith('../')
  const parts = isRelative ? from.split('/').slice(0, -1) : []
  for (const part of path.split('/')) {
    if (part === '..')
      parts.pop()
    else if (part && part !== '.')
      parts.push(part)
  }
  return parts.join('/')
}

function normalizePath(path: string): string {
  return resolvePath(path, top()?.path ?? '')
}

/** Splits "path?query" (relative to the top screen) into a screen path and its decoded query. */
export function parseUrl(url: string, from = top()?.path ?? ''): Target {
  const q = url.indexOf('?')
  const path = resolvePath(q === -1 ? url : url.slice(0, q), from)
  return { path: path || ENTRY_PATH, query: q === -1 ? {} : withHandOvers(parseQuery(url.slice(q + 1))) }
}

function top(): StackEntry | undefined {
  return stack.above.at(-1) ?? stack.activeTab
}

/** The live screens, bottom (the active tab) first, top last. */
export function getCurrentPages(): PageEntry[] {
  return stack.activeTab ? [stack.activeTab, ...stack.above] : [...stack.above]
}

/**
 * The n-th screen under the top one. With `path`, only when it is that screen: a hand-back names
 * the screen it is meant for, so that after a reload (another screen below) it writes nothing.
 */
export function below(n = 1, path?: string): PageEntry | undefined {
  const list = getCurrentPages()
  const entry = list[list.length - 1 - n]
  return path === undefined || entry?.path === resolvePath(path) ? entry : undefined
}

/** Whether the top screen is the given path (with or without leading "/"). */
export function isTopPath(path: string): boolean {
  return top()?.path === resolvePath(path)
}

/** Whether the entry is the top screen right now. */
export function isTop(entry: PageEntry): boolean {
  return top() === entry
}

const components = new Map<string, Component>()

/** Draws `path` with the given component instead of its screen file (tests put a blank tab under a screen). */
export function overrideScreen(path: string, component: Component): void {
  components.set(resolvePath(path), markRaw(component))
}

let prelude: (path: string) => Promise<void> | void = () => {}

/**
 * A step a screen's first load waits for besides its own code: start-up uses it to bring kit
 * plugins that only some screens need, so the first screen does not carry them.
 */
export function setScreenPrelude(step: (path: string) => Promise<void> | void): void {
  prelude = step
}

// Screen changes whose code is still being fetched or whose entry is still being made.
const underWay = new Set<Promise<unknown>>()

function track<T>(work: Promise<T>): Promise<T> {
  underWay.add(work)
  work.then(() => underWay.delete(work), () => underWay.delete(work))
  return work
}

/** The screen changes still under way; tests await them instead of polling the stack. */
export function navigationsUnderWay(): Promise<unknown>[] {
  return [...underWay]
}

async function screenComponent(path: string): Promise<Component> {
  let component = components.get(path)
  if (!component) {
    const [loaded] = await track(Promise.all([loadScreen(path), prelude(path)]))
    component = markRaw(loaded)
    components.set(path, component)
  }
  return component
}

function makeEntry(path: string, query: Record<string, string>, component: Component): StackEntry {
  return {
    key: `page-${++seq}`,
    path,
    query,
    state: {},
    actions: {},
    row: findPage(path) ?? unknownPage(path),
    component,
  }
}
let seq = 0

async function createEntry(path: string, query: Record<string, string>): Promise<StackEntry> {
  return makeEntry(path, query, await screenComponent(path))
}

/** A deferred tab gets its code when it is about to be shown; the shell draws it from then on. */
async function drawTab(entry: StackEntry | undefined): Promise<void> {
  if (!entry?.isDeferred)
    return
  entry.component = await screenComponent(entry.path)
  entry.isDeferred = false
  stack.tabs = [...stack.tabs]
}

function show(entry: StackEntry | undefined): void {
  entry?.hooks?.onShow?.()
}

function hide(entry: StackEntry | undefined): void {
  entry?.hooks?.onHide?.()
}

/** Runs the screen's unload step once, whether the stack or its unmount gets there first. */
export function unload(entry: StackEntry): void {
  if (entry.isUnloaded)
    return
  entry.isUnloaded = true
  entry.hooks?.onUnload?.()
}

// --- the browser's history mirrors the stack ---------------------------------------------------

interface HistoryState {
  depth: number
  /**
   * The tab's entry made at the start under a screen opened by address, once a second one has
   * been made in its place: back passes over it.
   */
  spare?: boolean
}

/** History depth of the active tab; above zero after a reload in the middle of a stack. */
let base = 0
let historyOps: Promise<void> = Promise.resolve()
let pendingGo: (() => void) | undefined

function address(entry: StackEntry): string {
  if (entry.path === ENTRY_PATH)
    return '/'
  const text = stringifyQuery(addressQuery(entry.query))
  return `/${entry.path}${text ? `?${text}` : ''}`
}

function historyState(depth: number): HistoryState {
  return { depth: base + depth }
}

// History calls run one after another: a traversal is asynchronous, and a push made before it
// lands would be undone by it.
function queueHistory(op: () => void | Promise<void>): Promise<void> {
  listen()
  historyOps = historyOps.then(op).catch(() => undefined)
  return historyOps
}

function go(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      pendingGo = undefined
      resolve()
    }
    // a traversal that is never reported (no entry to go to) must not hold up the queue
    const timer = setTimeout(done, 400)
    pendingGo = done
    history.go(delta)
  })
}

function replaceTop(): void {
  const entry = top()
  if (entry)
    history.replaceState(historyState(stack.above.length), '', address(entry))
}

function pushTop(): void {
  const entry = top()
  if (entry)
    history.pushState(historyState(stack.above.length), '', address(entry))
}

function unwind(count: number): Promise<void> {
  return queueHistory(async () => {
    if (count > 0)
      await go(-count)
    replaceTop()
  })
}

let isListening = false

function listen(): void {
  if (!isListening) {
    window.addEventListener('popstate', onPopState)
    window.addEventListener('pageshow', onResume)
    document.addEventListener('visibilitychange', onResume)
    isListening = true
  }
}

/** A restore from the back-forward cache also reports the page visible; one show step serves both. */
const RESUME_COALESCE_MS = 500
let lastResume = -Infinity

// Back from a payment app or another tab, the top screen shows again so it reads the server's current state.
function onResume(event: Event): void {
  if (event.type === 'pageshow' ? !(event as PageTransitionEvent).persisted : document.visibilityState !== 'visible')
    return
  const now = Date.now()
  if (now - lastResume < RESUME_COALESCE_MS)
    return
  lastResume = now
  refreshTop()
}

/** Runs the top screen's show step again, so it reads the server's current state. */
export function refreshTop(): void {
  show(top())
}

function onPopState(event: PopStateEvent): void {
  if (pendingGo) {
    pendingGo()
    return
  }
  if ((event.state as HistoryState | null)?.spare && stack.above.length === 0) {
    // back from the tab onto its own first entry: one more step leaves the app, as from any tab
    history.back()
    return
  }
  const depth = (event.state as HistoryState | null)?.depth
  const target = (typeof depth === 'number' ? depth : 0) - base
  const current = stack.above.length
  if (current > 0 && target < current) {
    closeAbove(current - Math.max(target, 0))
    // the history step has happened already: the tab is drawn as soon as its code is in
    if (stack.above.length === 0)
      void drawTab(stack.activeTab).catch(() => {})
  }
  // A forward step, or an entry left from before a reload: a closed screen never comes back,
  // the entry shows the top screen instead.
  queueHistory(replaceTop)
}

// --- operations ----------------------------------------------------------------------------------

function closeAbove(count: number): void {
  const closing = stack.above.slice(stack.above.length - count)
  stack.above = stack.above.slice(0, stack.above.length - count)
  for (const entry of closing.reverse())
    unload(entry)
  show(top())
}

const inFlight = new Map<string, Promise<void>>()

// A second tap on the same control while its screen is still loading opens it once.
function once(key: string, run: () => Promise<void>): Promise<void> {
  const running = inFlight.get(key)
  if (running)
    return running
  const promise = track(run().finally(() => inFlight.delete(key)))
  inFlight.set(key, promise)
  return promise
}

/** Opens a screen above the current one. A tab path switches to that tab. */
export function navigateTo(url: string): Promise<void> {
  const target = parseUrl(url)
  if (findPage(target.path)?.isTabBar)
    return switchTab(target.path)
  return once(`open:${target.path}?${stringifyQuery(target.query)}`, async () => {
    const entry = await createEntry(target.path, target.query)
    const previous = top()
    stack.above = [...stack.above, entry]
    hide(previous)
    await queueHistory(pushTop)
  })
}

/** Closes the current screen and opens the given one in its place. */
export async function redirectTo(url: string): Promise<void> {
  const target = parseUrl(url)
  if (findPage(target.path)?.isTabBar)
    return switchTab(target.path)
  if (stack.above.length === 0)
    return navigateTo(url)
  const entry = await createEntry(target.path, target.query)
  const previous = stack.above.at(-1)!
  stack.above = [...stack.above.slice(0, -1), entry]
  unload(previous)
  await queueHistory(replaceTop)
}

/** Shows a tab screen and closes every screen opened above the tabs. */
export function switchTab(url: string): Promise<void> {
  const { path } = parseUrl(url)
  if (!findPage(path)?.isTabBar)
    return Promise.reject(new Error(`not a tab screen: ${path}`))
  return once(`tab:${path}`, async () => {
    const entry = stack.tabs.find(t => t.path === path) ?? await createEntry(path, {})
    await drawTab(entry)
    const previous = top()
    const closing = stack.above
    if (!stack.tabs.includes(entry))
      stack.tabs = [...stack.tabs, entry]
    stack.activeTab = entry
    stack.above = []
    for (const closed of [...closing].reverse())
      unload(closed)
    if (closing.length === 0 && previous !== entry)
      hide(previous)
    if (previous !== entry)
      show(entry)
    await unwind(closing.length)
  })
}

/** Closes the top screen (or `delta` screens) and shows the one below; on a tab screen, leaves the app. */
export async function navigateBack(delta = 1): Promise<void> {
  const current = top()
  if (!current)
    return
  if (stack.above.length === 0 || current.row.isQuit) {
    exit()
    return
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.above.length)
  // the screen stays until the tab it uncovers has its code
  if (count === stack.above.length)
    await drawTab(stack.activeTab)
  closeAbove(count)
  await unwind(count)
}

let exitHandler: () => void = () => {
  window.close()
  // a window the app did not open cannot be closed: step back out of the app's history
  const depth = (history.state as HistoryState | null)?.depth ?? 0
  history.go(-(depth + 1))
}

/** Ends the app. */
export function exit(): void {
  exitHandler()
}

/** Replaces how the app ends (tests record it; a native shell would close itself). */
export function setExitHandler(handler: () => void): void {
  exitHandler = handler
}

/** After a payment or cancellation: the My tab, with `listUrl` opened above it. */
export async function afterTransaction(listUrl: string): Promise<void> {
  await switchTab('pages/my/my')
  await navigateTo(listUrl)
}

/**
 * Opens the screen the address names: a tab screen by itself, any other screen above the tab it
 * belongs to (the screen map's `tab`, else the home tab), so that a reload or a shared link lands
 * where it points and back leads to that tab. The tab under such a screen is not drawn (nor its
 * code fetched) until the member goes back to it.
 */
export async function startNavigation(): Promise<void> {
  listen()
  // A raw "#" in a pasted link belongs to a query value: this app never uses the hash.
  const search = `${location.search}${location.hash}`.replace(/^\?/, '')
  const target = parseUrl(`${location.pathname}${search ? `?${search}` : ''}`, '')
  const row = findPage(target.path)
  const stateDepth = (history.state as HistoryState | null)?.depth
  const depth = typeof stateDepth === 'number' ? stateDepth : 0
  if (row?.isTabBar) {
    base = depth
    stack.activeTab = await createEntry(target.path, {})
    stack.tabs = [stack.activeTab]
    replaceTop()
    return
  }
  const screen = await createEntry(target.path, target.query)
  const tab = makeEntry(row?.tab ?? ENTRY_PATH, {}, {})
  tab.isDeferred = true
  stack.tabs = [tab]
  stack.activeTab = tab
  if (depth > 0) {
    // reloaded in the middle of a stack: the entries below stand for the tab
    base = depth - 1
    stack.above = [screen]
    replaceTop()
  }
  else {
    base = 0
    history.replaceState({ ...historyState(0), spare: true }, '', address(tab))
    stack.above = [screen]
    pushTop()
    remakeTabEntryOnFirstGesture(screen)
  }
}

// Events during which the page may add history entries that the browser's back keeps.
const GESTURES = ['click', 'keydown', 'touchend'] as const

/**
 * Some engines skip, on the browser's back, an entry from which the page added another without
 * the member's gesture: the tab entry made at the start under a screen opened by address would
 * be passed over, and back would leave the app. On the member's first tap or key on that screen
 * both entries are made again, inside the gesture; the first tab entry is kept as a spare that
 * back passes over. Until then back works wherever the browser keeps the first entries.
 */
function remakeTabEntryOnFirstGesture(screen: StackEntry): void {
  const remake = (event: Event) => {
    if (!event.isTrusted)
      return
    stopRemaking()
    const tab = stack.activeTab
    const isStill = stack.above.length === 1 && stack.above[0] === screen && !pendingGo
      && (history.state as HistoryState | null)?.depth === base + 1
    if (!tab || !isStill)
      return
    history.replaceState(historyState(0), '', address(tab))
    history.pushState(historyState(1), '', address(screen))
  }
  for (const type of GESTURES)
    window.addEventListener(type, remake, true)
  stopRemaking = () => {
    for (const type of GESTURES)
      window.removeEventListener(type, remake, true)
    stopRemaking = () => {}
  }
}
let stopRemaking = () => {}

/** Empties the stack and forgets the history bookkeeping (tests). */
export function resetStack(): void {
  stopRemaking()
  for (const entry of [...stack.above].reverse()) unload(entry)
  stack.above = []
  stack.activeTab = undefined
  stack.tabs = []
  base = 0
  pendingGo?.()
  pendingGo = undefined
  historyOps = Promise.resolve()
  lastResume = -Infinity
  inFlight.clear()
  underWay.clear()
  components.clear()
}
