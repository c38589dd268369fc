import { describe, expect, it } from 'vitest'
import { areaFilter, distanceText, splitList } from './bar'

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
  it.each([
    [0.8, '< 0km'],
    [12.9, '< 12km'],
    [3, '< 3km'],
    [0, '< 0km'],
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
