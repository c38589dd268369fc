/*
 * Tables of inputs and results pin the area label, distance and comma-list rules; two further
 * tests check how a picked area or bar type changes a query object in place.
 */
import type { BarQuery, CityEntry } from './types'
import { describe, expect, it } from 'vitest'
import { applyArea, applyBarType, areaFilter, distanceText, splitList } from './bar'

describe('area label rule', () => {
  it.each([
    ['杭州市', { cityName: '杭州市', regionName: '' }],
    ['全城', { cityName: '全城', regionName: '' }],
    ['杭州全城', { cityName: '杭州全城', regionName: '' }],
    ['西湖区', { cityName: '', regionName: '西湖区' }],
    ['市北区', { cityName: '市北区', regionName: '' }],
    ['余杭', { cityName: '', regionName: '余杭' }],
  ])('%s filters by %o', (label, expected) => {
    expect(areaFilter(label)).toEqual(expected)
  })
})

describe('distance text', () => {
  // 0.9996 km rounds to 1000 m and is capped at 999; -0.2 gives -200 and is raised to 0. From 1 km
  // on the fraction is cut, so 12.9 shows 12.
  it.each([
    [0.85, '850m'],
    [0.8, '800m'],
    ['0.057', '57m'],
    [0.9996, '999m'],
    [0, '0m'],
    [-0.2, '0m'],
    [1, '< 1km'],
    [12.9, '< 12km'],
    ['5.99', '< 5km'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%s km shows %j', (distance, text) => {
    expect(distanceText(distance as number | string | null | undefined)).toBe(text)
  })
})

describe('comma list split', () => {
  it.each([
    ['安静,驻唱', ['安静', '驻唱']],
    ['安静, 驻唱,', ['安静', '驻唱']],
    ['', []],
    [null, []],
  ])('%j splits into %j', (text, pieces) => {
    expect(splitList(text)).toEqual(pieces)
  })
})

describe('bar filter choices', () => {
  const area = (name: string): CityEntry => ({ id: 1, name, ing: 120.1, lat: 30.2, cityCode: '330100' })

  it('an area replaces the coordinates and both area fields, keeping the other filters', () => {
    // The query starts with a district set, to show that picking a city empties it rather than
    // leaving both filters active.
    const query: BarQuery = { x: 1, y: 2, cityName: '', regionName: '上城区', searchSort: '2' }
    applyArea(query, { label: '杭州市', value: area('杭州市') })
    expect(query).toEqual({ x: 120.1, y: 30.2, cityName: '杭州市', regionName: '', searchSort: '2' })
  })

  it('a bar type sets type1 and the leading all entry takes it out of the query', () => {
    const query: BarQuery = { name: '夜' }
    applyBarType(query, { label: '清吧', value: { id: 7, name: '清吧' } })
    expect(query).toEqual({ name: '夜', type1: 7 })
    applyBarType(query, { label: '全部', value: '' })
    expect(query).toEqual({ name: '夜' })
    // `toEqual` ignores keys whose value is undefined, so only this check proves that `type1` was
    // deleted.
    expect('type1' in query).toBe(false)
  })
})
