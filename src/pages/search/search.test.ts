/*
 * Drives the search screen as a member would, by typing, picking a kind, and clicking tags, chips
 * and the bin, then reads the outcome from the page stack and the stored history. Opening a result
 * screen puts a new page on top while the mounted search screen is kept, so a test goes back
 * before it uses the same wrapper again. The history is one JSON list under a single storage key;
 * a test that needs earlier searches writes it before mounting.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { bar, goods, page } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'

const PATH = 'pages/search/search'

const top = () => getCurrentPages().at(-1)!
/**
 * A missing history reads as an empty string, which `JSON.parse` would reject, so it is replaced
 * by an empty list first.
 */
const stored = () => JSON.parse(String($utils.getStorage(StorageKey.searchHistory) || '[]')) as unknown[]
const tags = (wrapper: VueWrapper) => wrapper.findAll('.search__tag').map(t => t.text())

/**
 * Only flushes pending promises. A caller that expects a new page on top also awaits `settled()`
 * before looking at the stack.
 */
async function search(wrapper: VueWrapper, text: string) {
  const input = wrapper.find('.search__input input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

async function pickKind(wrapper: VueWrapper, text: '酒吧' | '商品') {
  await wrapper.find('.search__kind').trigger('click')
  await flushPromises()
  // The popover's choices are looked up in the body because they are not rendered inside the
  // screen's own element. The first flush lets them appear.
  const item = [...document.body.querySelectorAll<HTMLElement>('.van-popover__action')].find(a => a.textContent?.trim() === text)!
  item.click()
  await flushPromises()
}

async function backToSearch() {
  await navigateBack()
  await flushPromises()
}

describe('search screen', () => {
  it('remembers new searches newest first, once per text, and opens the result screen of the kind', async () => {
    const { wrapper } = await mountScreen(PATH)

    // The blanks around the text must be gone both from the key passed on and from the stored
    // entry.
    await search(wrapper, '  夜航船 ')
    await settled()
    expect(top().path).toBe('pages/search/search-bar')
    expect(top().query).toEqual({ key: '夜航船' })
    await backToSearch()
    expect((wrapper.find('.search__input input').element as HTMLInputElement).value).toBe('')

    // The chosen kind outlasts the trip to the results and back: the third search below opens
    // goods without picking again.
    await pickKind(wrapper, '商品')
    await search(wrapper, '精酿 & 啤酒#1')
    await settled()
    expect(top().path).toBe('pages/search/search-goods')
    expect(top().query).toEqual({ key: '精酿 & 啤酒#1' })
    await backToSearch()

    // already there as a bar search: no new entry, no move to the front, yet the goods results open
    await search(wrapper, '夜航船')
    await settled()
    expect(top().path).toBe('pages/search/search-goods')
    expect(top().query).toEqual({ key: '夜航船' })
    await backToSearch()

    // Three searches leave two entries. The goods search went in front of the bar one, and the
    // repeated text kept its place and its type 0 although it was searched as goods.
    expect(stored()).toEqual([{ key: '精酿 & 啤酒#1', type: 1 }, { key: '夜航船', type: 0 }])
    expect(tags(wrapper)).toEqual(['精酿 & 啤酒#1', '夜航船'])
  })

  it('does nothing for a text of only blanks', async () => {
    const { wrapper } = await mountScreen(PATH)
    await search(wrapper, '   ')

    expect(top().path).toBe(PATH)
    expect($utils.getStorage(StorageKey.searchHistory)).toBe('')
  })

  it('opens a history entry by its own kind, whatever the selector shows', async () => {
    // The first entry has type 1 while the selector starts on bars, so a screen that followed the
    // selector would open the wrong results.
    $utils.setStorage(StorageKey.searchHistory, JSON.stringify([{ key: '威士忌', type: 1 }, { key: '清吧', type: 0 }]))
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.search__kind').text()).toBe('酒吧')

    await wrapper.findAll('.search__tag')[0]!.trigger('click')
    await settled()
    expect(top().path).toBe('pages/search/search-goods')
    expect(top().query).toEqual({ key: '威士忌' })
    // Searching from a tag adds no entry.
    expect(stored()).toHaveLength(2)
  })

  it('clears the history after confirmation and removes the stored key', async () => {
    $utils.setStorage(StorageKey.searchHistory, JSON.stringify([{ key: '清吧', type: 0 }]))
    const { wrapper } = await mountScreen(PATH)

    await wrapper.find('.search__bin').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确认清空搜索历史吗？')
    // The dialog sits in the body, outside the wrapper, so it is found and clicked through the
    // document.
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()

    expect($utils.getStorage(StorageKey.searchHistory)).toBe('')
    expect(wrapper.find('.search__history').exists()).toBe(false)
  })

  // Each row fails differently: nothing stored, blanks and plain words that are not JSON, and
  // valid JSON that is an object instead of a list.
  it.each(['', '   ', 'not json', '{"key":1}'])('treats a stored history of %j as none', async (text) => {
    $utils.setStorage(StorageKey.searchHistory, text)
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.search__history').exists()).toBe(false)
  })

  it('offers the hot bars\' and goods\' names to search by their own kind, and the first hot bars and goods to open', async () => {
    answer('get', '/admin/bBar/public/hot', ok(page([bar({ id: 4, name: '夜航船' }), bar({ id: 5, name: '月光酒馆' })])))
    const seen = answer('get', '/admin/bGoods/public/getMallList', ok(page([goods({ id: 7, name: '精酿啤酒', integral: 990 })])))
    const { wrapper } = await mountScreen(PATH)
    await flushPromises()

    expect(Object.fromEntries(seen[0]!.url.searchParams)).toMatchObject({ goodsRecommend: '1' })
    // The chips take turns between the lists: first bar, first goods, second bar. Index 1 is
    // therefore the goods name, and its click must open goods results while the selector is
    // untouched.
    expect(wrapper.findAll('.search-hot__chip').map(chip => chip.text())).toEqual(['夜航船', '精酿啤酒', '月光酒馆'])
    await wrapper.findAll('.search-hot__chip')[1]!.trigger('click')
    await settled()
    expect(top().path).toBe('pages/search/search-goods')
    expect(top().query).toEqual({ key: '精酿啤酒' })
    // a hot name is not a search the member typed: the history stays as it was
    expect(stored()).toEqual([])
    await backToSearch()

    await wrapper.findAll('.search-hot__bar')[1]!.trigger('click')
    await settled()
    expect(top().path).toBe('pages/details/bar-detail')
    // The id was the number 5 in the answer and is the string '5' in the page's query.
    expect(top().query).toEqual({ id: '5' })
    await backToSearch()
    await wrapper.find('.search-hot__goods-item').trigger('click')
    await settled()
    expect(top().query).toEqual({ id: '7' })
  })

  it('shows no hot section when the hot lists fail, and nothing of it while a text is typed', async () => {
    answer('get', '/admin/bBar/public/hot', fail(500, '服务器繁忙'))
    answer('get', '/admin/bGoods/public/getMallList', ok(page([goods({ name: '精酿啤酒' })])))
    const { wrapper } = await mountScreen(PATH)
    await flushPromises()
    // One failing list does not take the other with it: the goods chip stays, and only the bars
    // block is missing.
    expect(wrapper.findAll('.search-hot__chip').map(chip => chip.text())).toEqual(['精酿啤酒'])
    expect(wrapper.find('.search-hot__bars').exists()).toBe(false)

    // The value is set without pressing Enter, so typing alone hides the chips.
    await wrapper.find('.search__input input').setValue('夜')
    expect(wrapper.find('.search-hot__chip').exists()).toBe(false)
  })

  it('goes back on "取消"', async () => {
    const { wrapper } = await mountScreen(PATH)
    await wrapper.find('.search__cancel').trigger('click')
    await flushPromises()
    // The test itself opens only the search screen, yet going back must end on the index page.
    expect(top().path).toBe('pages/index/index')
  })
})
