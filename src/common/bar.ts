/** Rules every bar list shares: the area filter, the distance text, the tag split and the sort picker entries. */

import type { BarQuery, BarSort, BarType, CityEntry } from './types'

/** A picker entry as the filter sheets hold it: the shown text and what choosing it means. */
export interface PickerEntry<V = unknown> {
  label: string
  value: V
}

/**
 * The area label rule: a city (a label with "市") or the whole-city entry ("全城") filters by `cityName`,
 * anything else is a district and filters by `regionName`; the other field goes out as the empty text.
 */
export function areaFilter(label: string): { cityName: string, regionName: string } {
  return label.includes('市') || label.includes('全城')
    ? { cityName: label, regionName: '' }
    : { cityName: '', regionName: label }
}

/** Picker entries for named records (areas, types, brands): the name is shown, the record is the value. */
export function namedEntries<T extends { name: string }>(records: T[] | null | undefined): PickerEntry<T>[] {
  return (records ?? []).map(record => ({ label: record.name, value: record }))
}

/** Writes a picked area into a bar query: the area's coordinates, then the area label rule. */
export function applyArea(query: BarQuery, entry: PickerEntry<CityEntry>): void {
  query.x = entry.value.ing
  query.y = entry.value.lat
  Object.assign(query, areaFilter(entry.label))
}

/** Writes a picked bar type into a bar query; the leading "all" entry (no record) drops the type filter. */
export function applyBarType(query: BarQuery, entry: PickerEntry<BarType | ''>): void {
  if (entry.value)
    query.type1 = entry.value.id
  else
    delete query.type1
}

/**
 * The distance text: under 1 km the metres ("850m"), otherwise "< " + whole kilometres (fraction dropped,
 * never rounded up) + "km"; empty when the server sent no distance.
 */
export function distanceText(distance: number | string | null | undefined): string {
  if (distance === null || distance === undefined || distance === '')
    return ''
  const km = Number(distance)
  if (!Number.isFinite(km))
    return ''
  if (km < 1) {
    // rounded, yet never up to "1000m": a bar just under a kilometre still reads in metres
    return `${Math.min(999, Math.max(0, Math.round(km * 1000)))}m`
  }
  return `< ${Math.trunc(km)}km`
}

/** Splits a ","-joined server text (tags, picture addresses) into its non-empty pieces. */
export function splitList(text: string | null | undefined): string[] {
  if (!text)
    return []
  return text.split(',').map(piece => piece.trim()).filter(Boolean)
}

/** The sort picker's entries; the value is the `searchSort` code the server expects (a text). */
export function barSortEntries(firstLabel = '全部'): PickerEntry<BarSort>[] {
  return [
    { label: firstLabel, value: '' },
    { label: '好评优先', value: '0' },
    { label: '销量最高', value: '1' },
    { label: '离我最近', value: '2' },
    { label: '价格由低到高', value: '3' },
    { label: '价格由高到低', value: '4' },
  ]
}

/** The rating as the star control wants it: a number clamped to 0..5 (missing or bad values give 0). */
export function starValue(score: number | string | null | undefined): number {
  const value = Number(score)
  if (!Number.isFinite(value))
    return 0
  return Math.min(5, Math.max(0, value))
}
