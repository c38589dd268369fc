/*
 * Mounts the paging list and the pieces it shows in its states, and checks what the page holds in
 * each one. The list tests drive a real `usePaging` state: the test releases the reply itself, so
 * it can look at the page while a request is out and again once it is answered. The list asks for
 * page 1 by itself on mounting, so it must be mounted before `answer` is called. The pieces at the
 * end are mounted alone and judged by their props.
 */
import type { PagingReply } from '@/composables/usePaging'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import PagingList from '@/components/PagingList.vue'
import { usePaging } from '@/composables/usePaging'
import StateEmpty from './StateEmpty.vue'
import StateError from './StateError.vue'
import StateSkeleton from './StateSkeleton.vue'

type Row = { id: number }

function held() {
  // Assigned only when the loader runs: answering before a request is out would throw, and a
  // second request takes the place of the first.
  let resolve!: (reply: PagingReply<Row>) => void
  const loader = vi.fn(() => new Promise<PagingReply<Row>>((res) => {
    resolve = res
  }))
  // `resolve` is read when `answer` is called; handed out directly it would still be undefined
  // here.
  return { loader, answer: (reply: PagingReply<Row>) => resolve(reply) }
}

function mountList(paging: ReturnType<typeof usePaging<Row>>, props: Record<string, unknown> = {}) {
  return mount(defineComponent({
    // `props` are spread into the vnode, so an `onEmptyAction` among them listens to the list's
    // event.
    setup: () => () => h(PagingList, { paging, ...props }, {
      default: ({ items }: { items: Row[] }) => items.map(item => h('p', { class: 'row' }, `row ${item.id}`)),
    }),
  }))
}

describe('paging list states', () => {
  it('outlines the first page while it is out, claiming nothing, then shows what came', async () => {
    const { loader, answer } = held()
    const wrapper = mountList(usePaging(loader), { skeleton: 'grid', emptyText: '暂无商品', emptyAction: '去逛逛' })
    // Flushing mounts and redraws but cannot settle the held request, so the first page stays out.
    await flushPromises()
    expect(wrapper.find('.state-skeleton--grid').attributes('aria-label')).toBe('加载中')
    expect(wrapper.text()).not.toContain('暂无商品')
    expect(wrapper.text()).not.toContain('去逛逛')
    expect(wrapper.find('.van-list__loading').text()).toBe('')
    expect(wrapper.find('.van-list').attributes('role')).toBeUndefined()
    // With `pages: 1` page 1 is the last (1 < 1 is false), so no further request follows.
    answer({ records: [{ id: 1 }], pages: 1 })
    await flushPromises()
    expect(wrapper.find('.state-skeleton').exists()).toBe(false)
    expect(wrapper.findAll('.row').map(row => row.text())).toEqual(['row 1'])
    expect(wrapper.find('.van-list').attributes('role')).toBe('feed')
  })

  it.each([
    ['records that came are being drawn', true, 0],
    ['a page more is on its way', false, 1],
  ])('shows the spinner under the rows only when a page is on its way, not while %s', async (_case, isDrawing, spinners) => {
    const { loader, answer } = held()
    const paging = usePaging(loader)
    const wrapper = mountList(paging, { isDrawing })
    // Page 1 of 3 leaves the list unfinished, so `load()` may go on to page 2.
    answer({ records: [{ id: 1 }], pages: 3 })
    await flushPromises()
    // Not awaited: nothing answers page 2 in this test, so waiting for it would hang.
    if (!isDrawing)
      void paging.load()
    await flushPromises()
    expect(wrapper.findAll('.van-list__loading .van-loading')).toHaveLength(spinners)
  })

  it('shows an empty answer with its picture, sentence and action, and the action is emitted', async () => {
    const { loader, answer } = held()
    const onEmptyAction = vi.fn()
    const wrapper = mountList(usePaging(loader), { emptyPicture: 'booking', emptyAction: '去预订', onEmptyAction })
    // No records give a count of 0, which together with `isLoaded` makes `isEmpty` true.
    answer({ records: [], pages: 0 })
    await flushPromises()
    const empty = wrapper.find('.state-empty')
    expect(empty.find('svg').exists()).toBe(true)
    // No `emptyText` was passed, so this is the list's own sentence.
    expect(empty.find('p').text()).toBe('~ 空空如也 ~')
    await empty.find('button').trigger('click')
    expect(onEmptyAction).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.state-skeleton').exists()).toBe(false)
    expect(wrapper.find('.van-list').attributes('role')).toBeUndefined()
  })

  it('outlines a list that waits to be asked, e.g. for the position', async () => {
    // The bare mock answers undefined, which `load` would take for an empty page; a request sent
    // too early would therefore show the empty sentence and fail the last check.
    const wrapper = mountList(usePaging<Row>(vi.fn(), { auto: false }), { skeleton: 'order' })
    await flushPromises()
    expect(wrapper.find('.state-skeleton--order').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('空空如也')
  })
})

describe('state pieces', () => {
  it.each([
    ['card', 5],
    ['order', 3],
    ['ticket', 4],
    ['row', 6],
    ['record', 6],
    ['service', 3],
  ] as const)('a %s skeleton fills the screen with %i outlines unless told', (kind, fill) => {
    // Without `count` the kind decides the number; with it, 2 holds for every kind.
    expect(mount(StateSkeleton, { props: { kind } }).findAll('.state-skeleton__card')).toHaveLength(fill)
    expect(mount(StateSkeleton, { props: { kind, count: 2 } }).findAll('.state-skeleton__card')).toHaveLength(2)
  })

  it.each([
    // a record card's round mark beside its title and time
    ['record', { mark: 1, buttons: 0 }],
    // an after-sales card ends on its state line, an order card on its buttons
    ['service', { mark: 0, buttons: 0 }],
    ['order', { mark: 0, buttons: 2 }],
  ] as const)('each outline of a %s skeleton is shaped like what loads', (kind, shape) => {
    const outline = mount(StateSkeleton, { props: { kind, count: 1 } }).find('.state-skeleton__card')
    expect({ mark: outline.findAll('.state-skeleton__mark').length, buttons: outline.findAll('.state-skeleton__button').length }).toEqual(shape)
  })

  it('the failure state says what happened and "重试" asks again', async () => {
    const wrapper = mount(StateError)
    expect(wrapper.attributes('role')).toBe('alert')
    expect(wrapper.text()).toContain('加载失败')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('the empty state has no button when there is nowhere to go', () => {
    const wrapper = mount(StateEmpty, { props: { text: '暂无消息', picture: 'message' } })
    // An exact match, so a caption beside the sentence would fail it too.
    expect(wrapper.text()).toBe('暂无消息')
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
