/*
 * Tests the paging object first by itself and then through the list component that draws it.
 * Loaders are mostly a small server that cuts a known number of rows into pages and logs each
 * query, or mocks with queued replies and failures. Row ids run in sequence, so the listed ids
 * show which pages were taken, dropped or replaced. The component tests wait for pending promises
 * before reading the DOM, as the list asks its first page by itself.
 */
import type { PagingQuery, PagingReply } from './usePaging'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import PagingList from '../components/PagingList.vue'
import { usePaging } from './usePaging'

type Row = { id: number }

function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/** A server of `total` rows cut into pages of the size asked. */
function pagedServer(total: number) {
  // Queries are logged before the reply is built, so a test can check which pages were asked and
  // not only what came.
  const asked: PagingQuery[] = []
  const loader = vi.fn(async (page: PagingQuery): Promise<PagingReply<Row>> => {
    asked.push(page)
    const start = (page.current - 1) * page.size
    // For 25 rows by 10, page 3 starts at 20 and gets min(10, 5) = 5 rows, ids 21 to 25, with 3
    // pages in all. Past the end the difference turns negative and the 0 keeps the page empty.
    return { records: rows(start + 1, Math.max(0, Math.min(page.size, total - start))), pages: Math.ceil(total / page.size) }
  })
  return { asked, loader }
}

/**
 * The promise executor runs synchronously, so both functions are set before they are returned;
 * tests use them to settle a request after a newer one has answered.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function mountList(paging: ReturnType<typeof usePaging<Row>>, props: Record<string, unknown> = {}) {
  return mount(defineComponent({
    setup: () => () => h(PagingList, { paging, ...props }, {
      default: ({ items }: { items: Row[] }) => items.map(item => h('p', { class: 'row' }, `row ${item.id}`)),
    }),
  }))
}

describe('usePaging', () => {
  // The last case ends on a full page of 15, so the end has to be taken from the page count and
  // not from a short page.
  it.each([
    // total rows, page size, pages asked, ids listed, finished
    [25, 10, 1, 10, false],
    [25, 10, 2, 20, false],
    [25, 10, 3, 25, true],
    [30, 15, 2, 30, true],
  ])('with %i rows by %i, after %i page(s) lists %i rows (finished: %s)', async (total, size, times, listed, finished) => {
    const { asked, loader } = pagedServer(total)
    const list = usePaging(loader, { size })
    // Each load is awaited before the next, so every round asks the page after the last one taken.
    for (let i = 0; i < times; i++)
      await list.load()
    expect(asked).toEqual(Array.from({ length: times }, (_, i) => ({ current: i + 1, size })))
    expect(list.items.map(row => row.id)).toEqual(rows(1, listed).map(row => row.id))
    expect(list.finished).toBe(finished)
    expect(list.loading).toBe(false)
  })

  it('replaces the list with page 1 on reload instead of appending', async () => {
    const { loader } = pagedServer(25)
    const list = usePaging(loader)
    await list.load()
    await list.load()
    await list.reload()
    // Two loads had listed 20 rows; after the reload only ids 1 to 10 remain and page 2 is next
    // again.
    expect(list.items.map(row => row.id)).toEqual(rows(1, 10).map(row => row.id))
    expect(list.nextPage).toBe(2)
  })

  it('ends the list on an empty page even when pages claims more', async () => {
    // Without this rule a list whose server overstates `pages` would go on asking for pages that
    // bring nothing.
    const list = usePaging<Row>(async () => ({ records: [], pages: 5 }))
    await list.load()
    expect(list.finished).toBe(true)
    expect(list.isEmpty).toBe(true)
  })

  it('drops a reply to a request made before reload', async () => {
    const slow = deferred<PagingReply<Row>>()
    // Replies are used in call order: page 1, the load left hanging, then the reload with ids 101
    // and 102, which cannot be confused with the old rows.
    const loader = vi.fn()
      .mockReturnValueOnce(Promise.resolve({ records: rows(1, 10), pages: 3 }))
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(Promise.resolve({ records: rows(101, 2), pages: 1 }))
    const list = usePaging<Row>(loader)
    await list.load()
    const stale = list.load()
    await list.reload()
    // The older reply arrives after the reload is complete; if it were taken, ids 11 to 20 would
    // join the list.
    slow.resolve({ records: rows(11, 10), pages: 3 })
    await stale
    expect(list.items.map(row => row.id)).toEqual([101, 102])
    expect(list.finished).toBe(true)
  })

  it('drops a late failure of a superseded request too', async () => {
    const slow = deferred<PagingReply<Row>>()
    const loader = vi.fn()
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(Promise.resolve({ records: rows(1, 3), pages: 1 }))
    const list = usePaging<Row>(loader)
    const stale = list.load()
    await list.reload()
    slow.reject(new Error('offline'))
    // Awaiting this also shows that the load settles without throwing when its request fails.
    await stale
    expect(list.error).toBe(false)
    expect(list.items).toHaveLength(3)
  })

  it.each([
    ['through the loader', async (list: ReturnType<typeof usePaging<Row>>) => list.load()],
    ['through complete', async (list: ReturnType<typeof usePaging<Row>>) => list.complete(10000, 2, rows(1, 10000))],
  ])('keeps the page it asked for when a reply brings 10,000 records %s', async (_case, take) => {
    const list = usePaging<Row>(async () => ({ records: rows(1, 10000), pages: 2 }))
    await take(list)
    // Rows past the page size are cut off, so an answer that ignores the size cannot flood the
    // list; `count` follows the rows kept, not those sent.
    expect(list.items.map(row => row.id)).toEqual(rows(1, 10).map(row => row.id))
    expect(list.count).toBe(10)
    expect(list.finished).toBe(false)
    // The next reply is again 10,000 rows and adds ten, giving 20; page 2 of 2 then ends the list.
    await list.load()
    expect(list.items).toHaveLength(20)
    expect(list.finished).toBe(true)
  })

  it('takes a page fetched outside the list through complete and goes on from page 2', async () => {
    const { asked, loader } = pagedServer(25)
    const list = usePaging(loader)
    list.complete(10, 3, rows(1, 10))
    await list.load()
    // Page 1 never reaches the loader, because `complete` counted as taking it.
    expect(asked).toEqual([{ current: 2, size: 10 }])
    expect(list.items).toHaveLength(20)
  })
})

describe('paging list', () => {
  it('asks the first page by itself when shown', async () => {
    const { asked, loader } = pagedServer(3)
    const wrapper = mountList(usePaging(loader))
    await flushPromises()
    expect(asked).toEqual([{ current: 1, size: 10 }])
    expect(wrapper.findAll('.row').map(row => row.text())).toEqual(['row 1', 'row 2', 'row 3'])
  })

  // Three rows are a finished list as well, yet the footer stays away; it shows from the fourth
  // row.
  it.each([
    [3, false],
    [4, true],
  ])('with %i rows listed shows the end footer: %s', async (total, hasFooter) => {
    const wrapper = mountList(usePaging(pagedServer(total).loader))
    await flushPromises()
    expect(wrapper.text().includes('没有更多了')).toBe(hasFooter)
  })

  it.each([
    [undefined, '~ 空空如也 ~'],
    ['暂无相关数据', '暂无相关数据'],
  ])('shows the empty tip %s for an empty first page', async (emptyText, shown) => {
    // An undefined tip is left out of the props altogether, so the component's default sentence is
    // what gets drawn.
    const wrapper = mountList(usePaging(pagedServer(0).loader), emptyText ? { emptyText } : {})
    await flushPromises()
    expect(wrapper.find('.paging-list__empty').text()).toBe(shown)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('shows the failure state for a failed first page, never stays loading, and "重试" asks the same page', async () => {
    const loader = vi.fn()
      .mockRejectedValueOnce({ code: 500, msg: '', data: null })
      .mockResolvedValueOnce({ records: rows(1, 2), pages: 1 })
    const list = usePaging<Row>(loader)
    const wrapper = mountList(list)
    await flushPromises()
    expect(list.loading).toBe(false)
    // A failed first page is neither empty nor a case for the list's own retry row: the full
    // failure state takes the place of both.
    expect(wrapper.find('.paging-list__empty').exists()).toBe(false)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    const retry = wrapper.find('.state-error button')
    expect(retry.text()).toBe('重试')
    await retry.trigger('click')
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(loader).toHaveBeenLastCalledWith({ current: 1, size: 10 })
    expect(wrapper.findAll('.row')).toHaveLength(2)
    expect(wrapper.find('.state-error').exists()).toBe(false)
  })

  it('keeps the listed rows under a retry row when a later page fails, and retries that page', async () => {
    const loader = vi.fn()
      .mockResolvedValueOnce({ records: rows(1, 10), pages: 2 })
      .mockRejectedValueOnce({ code: 500, msg: '', data: null })
      .mockResolvedValueOnce({ records: rows(11, 2), pages: 2 })
    const list = usePaging<Row>(loader)
    const wrapper = mountList(list)
    await flushPromises()
    // Page 2 is loaded directly instead of by scrolling; its failure shows in the list's state and
    // not as a rejection here.
    await list.load()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('.state-error').exists()).toBe(false)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    // The failed load did not move the page on, so the retry asks page 2 again and 10 + 2 rows are
    // listed.
    expect(loader).toHaveBeenLastCalledWith({ current: 2, size: 10 })
    expect(wrapper.findAll('.row')).toHaveLength(12)
  })

  it('ends a pull-down gesture without asking again', async () => {
    const { loader } = pagedServer(3)
    const list = usePaging(loader)
    const wrapper = mountList(list)
    await flushPromises()
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    // These are the two events a real pull sends: the first turns the refreshing mark on, the
    // second reports the gesture. As the loader is not called again, the mark has to be cleared
    // without a reply.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(list.refreshing).toBe(false)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('scrolls inside its own frame in the scroll form', async () => {
    const wrapper = mountList(usePaging(pagedServer(1).loader), { scroll: true, height: '300px' })
    await flushPromises()
    const frame = wrapper.find('.paging-list')
    expect(frame.classes()).toContain('paging-list--scroll')
    expect(frame.attributes('style')).toContain('height: 300px')
  })
})
