import { shallowReactive } from 'vue'

/** The page asked for: `current` from 1 and `size` records per page. */
export interface PagingQuery {
  current: number
  size: number
}

/** What a loader answers: the server's page reply (only `records` and `pages` are read). */
export interface PagingReply<T> {
  records: T[]
  pages: number
}

/** Asks one page; screens usually pass `page => api.someList({ ...page, ...filters })`. */
export type PageLoader<T> = (page: PagingQuery) => Promise<PagingReply<T> | null | undefined>

export interface PagingOptions {
  /** Records per page (10 unless the screen lists more at once). */
  size?: number
  /** Ask the first page as soon as the list is shown (default true). */
  auto?: boolean
}

/** The reactive paging state a `<PagingList>` draws and a screen drives. */
export interface Paging<T = unknown> {
  items: T[]
  /** a page request is out (drives the list's loading row) */
  loading: boolean
  /** no further page exists */
  finished: boolean
  /** the last page request failed (drives the retry row) */
  error: boolean
  /** the pull-down gesture is showing */
  refreshing: boolean
  /** records listed so far, as reported by the replies */
  count: number
  /** the first page has answered since the last reload */
  isLoaded: boolean
  /** the first page answered with nothing: the list shows its empty tip */
  readonly isEmpty: boolean
  /** the next page the list will ask for */
  nextPage: number
  size: number
  /** ask the first page as soon as the list is shown */
  auto: boolean
  /** asks the next page (the list calls it when the member scrolls near the end) */
  load(): Promise<void>
  /** starts again from page 1; the old records stay shown until its reply replaces them */
  reload(): Promise<void>
  /** clears a failure and asks the failed page again */
  retry(): Promise<void>
  /** reports a page fetched outside the list (see `usePaging`) */
  complete(count: number, pages: number, records?: T[], page?: number): void
  /** reports that a page fetched outside the list failed; the list shows the retry row */
  fail(): void
  /** pulling down only ends the gesture; it does not reload */
  endRefresh(): void
}

/**
 * Paging state for `<PagingList>` (Vant List + PullRefresh).
 *
 * Loader form — the list owns the records:
 * ```ts
 * const list = usePaging<Bar>(page => api.getAllBarList({ ...page, ...filters() }))
 * useScreen({ onShow: () => list.reload() })
 * // <PagingList :paging="list" v-slot="{ items }"><BarCard v-for="b in items" :key="b.id" :bar="b" /></PagingList>
 * ```
 * A screen that keeps its own list (to skip duplicates, say) merges inside the loader and still
 * returns the reply; a fetch made outside the list reports through `complete(count, pages)` / `fail()`.
 * Page 1 replaces `items`, later pages append; a reply to a request made before `reload()` is dropped.
 * A page keeps at most `size` records, whatever the reply brings. Long lists draw their rows with
 * `<VirtualRows>` inside the list, so only those near the viewport are in the page.
 * The object is reactive: read `list.items`, not `list.items.value`, and do not destructure it.
 */
export function usePaging<T>(loader: PageLoader<T>, options: PagingOptions = {}): Paging<T> {
  const size = options.size ?? 10
  // bumped by reload(): replies of older requests must not touch the new list
  let generation = 0

  const state: Paging<T> = shallowReactive({
    items: [] as T[],
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    count: 0,
    isLoaded: false,
    get isEmpty(): boolean {
      return this.isLoaded && this.count === 0 && !this.loading && !this.error
    },
    nextPage: 1,
    size,
    auto: options.auto ?? true,
    load,
    reload,
    retry,
    complete,
    fail,
    endRefresh,
  })

  function settle(page: number, given: T[] | null, reported: number, pages: number) {
    // a page holds what was asked for: a reply that brings more (a server ignoring the size, a
    // hostile proxy) cannot swell the list
    const records = given?.slice(0, size) ?? null
    const count = Math.min(reported, size)
    if (records)
      state.items = page === 1 ? records : state.items.concat(records)
    state.count = page === 1 ? count : state.count + count
    state.nextPage = page + 1
    state.isLoaded = true
    state.error = false
    state.loading = false
    // an empty page also ends the list, whatever `pages` claims, so a wrong total cannot loop
    state.finished = count === 0 || !(page < Number(pages))
  }

  /** Asks the next page (the list calls it when the member scrolls near the end). */
  async function load(): Promise<void> {
    if (state.loading || state.finished || state.error)
      return
    const page = state.nextPage
    const mine = generation
    state.loading = true
    try {
      const reply = await loader({ current: page, size })
      if (mine !== generation)
        return
      const records = Array.isArray(reply?.records) ? reply.records : []
      settle(page, records, records.length, Number(reply?.pages) || 0)
    }
    catch {
      if (mine !== generation)
        return
      state.error = true
      state.loading = false
    }
  }

  /** Starts again from page 1; the old records stay shown until its reply replaces them. */
  function reload(): Promise<void> {
    generation++
    state.loading = false
    state.finished = false
    state.error = false
    state.nextPage = 1
    return load()
  }

  /** Clears a failure and asks the failed page again. */
  function retry(): Promise<void> {
    state.error = false
    return load()
  }

  /**
   * Reports a page fetched outside the list: `count` records arrived and there are `pages` pages.
   * With `records` the list's items take them (page 1 replaces); `page` defaults to 1.
   */
  function complete(count: number, pages: number, records?: T[], page = 1): void {
    generation++
    settle(page, records ?? null, count, pages)
  }

  /** Reports that a page fetched outside the list failed; the list shows the retry row. */
  function fail(): void {
    generation++
    state.loading = false
    state.error = true
  }

  /** Pulling down only ends the gesture; it does not reload. */
  function endRefresh(): void {
    state.refreshing = false
  }

  return state
}

/** Same as `usePaging`; the name screens of the mall use. */
export const usePagingList = usePaging
