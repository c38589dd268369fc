import { $utils, StorageKey } from '@/common/utils'

/** One remembered search: the text and the kind searched (0 bars, 1 goods). */
export interface SearchEntry {
  key: string
  type: 0 | 1
}

function readJsonList(key: string): unknown[] {
  const raw = $utils.getStorage(key)
  const text = $utils.trim(raw)
  if ($utils.isNullOrEmpty(text))
    return []
  try {
    const parsed = JSON.parse(text) as unknown
    return Array.isArray(parsed) ? parsed : []
  }
  catch {
    // a damaged value reads as no history rather than breaking the screen
    return []
  }
}

function writeJsonList(key: string, list: unknown[]): void {
  $utils.romoveStorage(key)
  $utils.setStorage(key, JSON.stringify(list))
}

/** The search history as stored, newest first. */
export function readSearchHistory(): SearchEntry[] {
  return readJsonList(StorageKey.searchHistory)
    .filter((entry): entry is SearchEntry => !!entry && typeof (entry as SearchEntry).key === 'string')
    .map(entry => ({ key: entry.key, type: Number(entry.type) === 1 ? 1 : 0 }))
}

/**
 * Remembers a search: a text not yet in the history goes first with its kind and the history is
 * written back; a text already there (as either kind) keeps its place and nothing is written.
 */
export function rememberSearch(history: SearchEntry[], entry: SearchEntry): SearchEntry[] {
  if (history.some(item => item.key === entry.key))
    return history
  const next = [entry, ...history]
  writeJsonList(StorageKey.searchHistory, next)
  return next
}

/** Forgets every remembered search. */
export function clearSearchHistory(): void {
  $utils.romoveStorage(StorageKey.searchHistory)
}

/** How many chosen places the city screen remembers. */
export const RECENT_CITY_LIMIT = 3

/** The recently chosen place names, newest first. */
export function readRecentCities(): string[] {
  return readJsonList(StorageKey.selectCityHistory).filter((name): name is string => typeof name === 'string' && name !== '')
}

/** Puts a newly chosen name first (a name already there stays where it is) and keeps the newest three. */
export function rememberCity(history: string[], name: string): string[] {
  if (!name || history.includes(name))
    return history
  const next = [name, ...history].slice(0, RECENT_CITY_LIMIT)
  writeJsonList(StorageKey.selectCityHistory, next)
  return next
}
