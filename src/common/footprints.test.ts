/*
 * Exercises the footprint list through the real `localStorage` format: adding, reading, clearing,
 * owners and the grouping by day. The clock is frozen at `NOW`, and the entries' times are offsets
 * from it or named China times, so the headings do not depend on the day of the run. The stored
 * username decides whose list is read or written, and tests that set none work on the guest's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bar, goods } from '../../tests/factories'
import { chinaTime } from './china-time'
import { addFootprint, barFootprint, byDay, clearFootprints, dayHeading, FOOTPRINT_LIMIT, goodsFootprint, readFootprints } from './footprints'
import { $utils, StorageKey } from './utils'

// 21:30 on 2025-06-10 in China (the tests run in UTC, where it is 13:30)
const NOW = chinaTime(2025, 6, 10, 21, 30)
const HOUR = 3600_000

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The builder answers null only when id or name is missing; both are given here, hence the `!`.
 */
const barPage = (id: number) => barFootprint(bar({ id, name: `酒吧${id}`, regionName: '西湖区', typeName: '清吧' }))!

describe('footprints', () => {
  it('keeps the pages opened newest first, each once, with what their rows show', () => {
    addFootprint(barPage(1), NOW - 3 * HOUR)
    addFootprint(goodsFootprint(goods({ id: 1, name: '精酿啤酒', integral: 990 }))!, NOW - 2 * HOUR)
    // Opening bar 1 again replaces its older entry and moves it to the top. The goods page also
    // has id 1 but stays, since entries match on kind and id together.
    addFootprint(barPage(1), NOW - HOUR)
    expect(readFootprints()).toEqual([
      { kind: 'bar', id: 1, name: '酒吧1', cover: '/media/bar-1.jpg', line: '西湖区 / 清吧', time: NOW - HOUR },
      { kind: 'goods', id: 1, name: '精酿啤酒', cover: '/media/goods-1.jpg', line: '990积分', time: NOW - 2 * HOUR },
    ])
  })

  it(`keeps only the last ${FOOTPRINT_LIMIT}`, () => {
    // With a limit of 30 this adds ids 1 to 35; the five oldest fall off the end, leaving 35 down
    // to 6.
    for (let id = 1; id <= FOOTPRINT_LIMIT + 5; id++)
      addFootprint(barPage(id), NOW + id)
    const kept = readFootprints()
    expect(kept).toHaveLength(FOOTPRINT_LIMIT)
    expect(kept[0]!.id).toBe(FOOTPRINT_LIMIT + 5)
    expect(kept.at(-1)!.id).toBe(6)
  })

  it('forgets them all when cleared, and reads a broken store as none', () => {
    addFootprint(barPage(1))
    clearFootprints()
    expect(readFootprints()).toEqual([])
    localStorage.setItem(StorageKey.footprints, '[{"kind":"shop","id":1},{"kind":"bar"},"x"]')
    expect(readFootprints()).toEqual([])
  })

  it('keeps each member\'s footprints to that member: the next one on the phone, or a guest, sees only their own', () => {
    const signIn = (number: string | null) => number === null ? localStorage.removeItem(StorageKey.username) : $utils.setStorage(StorageKey.username, number)
    signIn('13800138000')
    addFootprint(barPage(1))
    signIn(null)
    expect(readFootprints()).toEqual([])
    addFootprint(barPage(2))
    signIn('13900139000')
    expect(readFootprints()).toEqual([])
    addFootprint(barPage(3))
    // Clearing deletes just the current owner's key from the stored book, so the first member's
    // list and the guest's are still there below.
    clearFootprints()

    expect(readFootprints()).toEqual([])
    signIn('13800138000')
    expect(readFootprints().map(entry => entry.id)).toEqual([1])
    signIn(null)
    expect(readFootprints().map(entry => entry.id)).toEqual([2])
  })

  it('shows nobody a list kept before footprints had owners', () => {
    localStorage.setItem(StorageKey.footprints, JSON.stringify([{ kind: 'bar', id: 1, name: '酒吧1', cover: '', line: '', time: NOW }]))
    $utils.setStorage(StorageKey.username, '13900139000')
    expect(readFootprints()).toEqual([])
  })

  it('keeps nothing for a page whose record has no id or name', () => {
    expect(barFootprint({ name: '无名' })).toBeNull()
    expect(goodsFootprint({ id: 3 })).toBeNull()
  })

  // Headings go by calendar day, not by hours passed: from 21:30, 22 hours back is 23:30 on the
  // 9th and reads "昨天", while 00:30 on the 10th, 21 hours back, is still "今天". The year appears
  // only when it differs from the current one.
  it.each([
    [NOW - HOUR, '今天'],
    [NOW - 22 * HOUR, '昨天'],
    [chinaTime(2025, 6, 10, 0, 30), '今天'],
    [chinaTime(2025, 6, 9, 23, 30), '昨天'],
    [chinaTime(2025, 5, 2, 12), '5月2日'],
    [chinaTime(2024, 12, 31, 23), '2024-12-31'],
  ])('heads a day opened at %i "%s"', (time, heading) => {
    expect(dayHeading(time, NOW)).toBe(heading)
  })

  it('groups them by day in order', () => {
    const at = (time: number, id: number) => ({ ...barPage(id), time })
    // An entry is compared with the last group only, so the input has to be sorted by time; a day
    // split by another would get two groups.
    const groups = byDay([at(NOW - HOUR, 1), at(NOW - 2 * HOUR, 2), at(NOW - 24 * HOUR, 3)], NOW)
    expect(groups.map(g => [g.heading, g.entries.map(e => e.id)])).toEqual([['今天', [1, 2]], ['昨天', [3]]])
  })
})
