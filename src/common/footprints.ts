import type { Bar, Goods } from './types'
import { chinaDayNumber, chinaDayText, chinaWall } from './china-time'
import { serverNow } from './clock'
import { $utils, StorageKey } from './utils'

/** How many footprints the phone keeps, bars and goods together. */
export const FOOTPRINT_LIMIT = 30

export type FootprintKind = 'bar' | 'goods'

/** A bar or goods page the member opened, kept on the phone with what its row shows. */
export interface Footprint {
  kind: FootprintKind
  id: number | string
  name: string
  cover: string
  /** bar: region and type; goods: the points price */
  line: string
  /** when it was opened, epoch ms */
  time: number
}

function isFootprint(value: unknown): value is Footprint {
  if (!value || typeof value !== 'object')
    return false
  const entry = value as Partial<Footprint>
  return (entry.kind === 'bar' || entry.kind === 'goods')
    && (typeof entry.id === 'number' || typeof entry.id === 'string')
    && typeof entry.name === 'string'
    && typeof entry.time === 'number'
}

/**
 * Footprints are kept per member, so that the next member to sign in on the phone never sees the
 * previous one's: the store holds one list per signed-in number, and one for the guest.
 */
type FootprintBook = Record<string, unknown>

/** Whose footprints the phone reads and writes now: the signed-in member's number, '' for a guest. */
function owner(): string {
  const name = $utils.getStorage(StorageKey.username)
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

function readBook(): FootprintBook {
  const stored = $utils.getStorage(StorageKey.footprints)
  // a list kept before footprints had owners cannot be told to anyone: it is not shown
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored as FootprintBook : {}
}

function writeList(who: string, entries: Footprint[]): void {
  const book = readBook()
  if (entries.length)
    book[who] = entries
  else
    delete book[who]
  if (Object.keys(book).length)
    $utils.setStorage(StorageKey.footprints, book)
  else
    $utils.romoveStorage(StorageKey.footprints)
}

/** The current member's footprints, newest first; anything unreadable in the store is left out. */
export function readFootprints(): Footprint[] {
  const stored = readBook()[owner()]
  return Array.isArray(stored) ? stored.filter(isFootprint).map(entry => ({ ...entry, cover: String(entry.cover ?? ''), line: String(entry.line ?? '') })) : []
}

/** Puts a page at the top of the current member's footprints (once, however often it was opened) and keeps the last 30. */
export function addFootprint(entry: Omit<Footprint, 'time'>, now = Date.now()): void {
  const rest = readFootprints().filter(old => !(old.kind === entry.kind && String(old.id) === String(entry.id)))
  writeList(owner(), [{ ...entry, time: now }, ...rest].slice(0, FOOTPRINT_LIMIT))
}

/** Forgets every footprint of the current member (or of the member named). */
export function clearFootprints(who = owner()): void {
  writeList(who, [])
}

/** A bar page's footprint. */
export function barFootprint(bar: Partial<Bar>): Omit<Footprint, 'time'> | null {
  if (bar.id === undefined || bar.id === null || !bar.name)
    return null
  return {
    kind: 'bar',
    id: bar.id,
    name: bar.name,
    cover: bar.cover ?? '',
    line: [bar.regionName, bar.typeName].filter(Boolean).join(' / '),
  }
}

/** A goods page's footprint. */
export function goodsFootprint(goods: Partial<Goods>): Omit<Footprint, 'time'> | null {
  if (goods.id === undefined || goods.id === null || !goods.name)
    return null
  return {
    kind: 'goods',
    id: goods.id,
    name: goods.name,
    cover: goods.cover ?? '',
    line: goods.integral !== undefined && goods.integral !== null ? `${goods.integral}积分` : '',
  }
}

/** The heading of a day's footprints, by China's day (the app's one day): "今天", "昨天", else the date. */
export function dayHeading(time: number, now = serverNow()): string {
  const daysAgo = chinaDayNumber(now) - chinaDayNumber(time)
  if (daysAgo === 0)
    return '今天'
  if (daysAgo === 1)
    return '昨天'
  const [day, today] = [chinaWall(time), chinaWall(now)]
  return day.year === today.year ? `${day.month}月${day.day}日` : chinaDayText(time)
}

/** The footprints of each day, in order, under their heading. */
export function byDay(entries: readonly Footprint[], now = serverNow()): { heading: string, entries: Footprint[] }[] {
  const groups: { heading: string, entries: Footprint[] }[] = []
  for (const entry of entries) {
    const heading = dayHeading(entry.time, now)
    const last = groups.at(-1)
    if (last?.heading === heading)
      last.entries.push(entry)
    else
      groups.push({ heading, entries: [entry] })
  }
  return groups
}
