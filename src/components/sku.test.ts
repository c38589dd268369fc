/*
 * Pins down how goods specifications and their combinations are read from JSON texts and matched
 * with each other. A combination's key is its values joined with "," in the order of the
 * specifications, and the choosing functions build, look up and take apart that same key.
 * Malformed texts must throw `SkuFormatError`, while missing ones simply give no entries.
 */
import { describe, expect, it } from 'vitest'
import {
  buildValueKey,
  findCombination,
  isEnabled,
  parseCombinations,
  parseSpecifications,
  selectionFromKey,
  SkuFormatError,
} from './sku'

const norm = JSON.stringify([
  { id: 1, text: '颜色', leaf: [{ text: '黑' }, { text: '白' }] },
  { id: 2, text: '尺码', leaf: [{ text: 'M' }, { text: 'L' }] },
])

/**
 * One entry for each pair of values, with `enable` given as a boolean, a number and a string,
 * since all of these forms have to be read.
 */
const normDetail = JSON.stringify([
  { price: 30, enable: true, image: '/media/a.png', skus: [{ v: '黑' }, { v: 'M' }] },
  { price: 32, enable: 1, image: '/media/b.png', skus: [{ v: '黑' }, { v: 'L' }] },
  { price: 30, enable: false, image: '/media/c.png', skus: [{ v: '白' }, { v: 'M' }] },
  { price: 35, enable: '1', image: '/media/d.png', skus: [{ v: '白' }, { v: 'L' }] },
])

/**
 * Each call starts its own count, so the first id is "1000000000000001" in every case that makes a
 * new counter. The numbers stay below the largest safe integer, so no two ids round to the same
 * text.
 */
function counter() {
  let n = 0
  return () => String(1000000000000000 + ++n)
}

describe('specification texts', () => {
  it('turns norm into named value lists in order', () => {
    expect(parseSpecifications(norm)).toEqual([
      { id: 1, skuName: '颜色', skuList: ['黑', '白'] },
      { id: 2, skuName: '尺码', skuList: ['M', 'L'] },
    ])
  })

  it('keys each combination by its values joined with "," and titles it with the goods name', () => {
    const combinations = parseCombinations(normDetail, '经典T恤', counter())
    expect(combinations.map(c => c.value)).toEqual(['黑,M', '黑,L', '白,M', '白,L'])
    expect(combinations[0]).toEqual({
      id: '1000000000000001',
      value: '黑,M',
      price: 30,
      enable: true,
      title: '经典T恤',
      image: '/media/a.png',
    })
    expect(new Set(combinations.map(c => c.id)).size).toBe(4)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('treats enable %j as on sale: %s', (flag, expected) => {
    expect(isEnabled(flag)).toBe(expected)
  })

  // Text made only of spaces counts as missing, not as malformed JSON.
  it.each([undefined, null, '', '   '])('reads a missing text (%j) as no entries', (source) => {
    expect(parseSpecifications(source)).toEqual([])
    expect(parseCombinations(source, 'x', counter())).toEqual([])
  })

  // The last two rows differ in depth: a bad entry in the outer list, and a bad value inside an
  // entry's `leaf`.
  it.each([
    ['{not json', 'not valid JSON'],
    ['{"id":1}', 'not a list'],
    ['[1,2]', 'not a record'],
    ['[{"text":"颜色","leaf":[3]}]', 'not a record'],
  ])('refuses the malformed norm %s', (source, message) => {
    expect(() => parseSpecifications(source)).toThrow(SkuFormatError)
    expect(() => parseSpecifications(source)).toThrow(message)
  })

  it('refuses a combination text that is not JSON', () => {
    expect(() => parseCombinations('[{"skus":', 'x', counter())).toThrow(SkuFormatError)
  })
})

describe('choosing values', () => {
  const lists = [['黑', '白'], ['M', 'L']]
  const combinations = parseCombinations(normDetail, '经典T恤', counter())

  it('builds the key from the chosen value of every specification', () => {
    // The numbers are positions, one for each specification: [1, 0] takes the second colour, "白",
    // and the first size, "M".
    expect(buildValueKey(lists, [1, 0])).toBe('白,M')
    expect(buildValueKey(lists, [0, 1])).toBe('黑,L')
  })

  it('leaves an empty part for a specification without a chosen value, which matches nothing', () => {
    // -1 stands for nothing chosen. The separator stays, giving ",L", so the remaining value keeps
    // its place and the key equals no full combination.
    const key = buildValueKey(lists, [-1, 1])
    expect(key).toBe(',L')
    expect(findCombination(combinations, key)).toBe(-1)
  })

  it('finds the first combination with exactly that key', () => {
    expect(findCombination(combinations, '白,L')).toBe(3)
    // Keys are compared exactly; one space after the comma is enough to miss.
    expect(findCombination(combinations, '白, L')).toBe(-1)
    // The copy of "黑,M" sits at index 4, so the result 0 shows that the earlier entry wins.
    const twice = [...combinations, { ...combinations[0], id: 'other' }]
    expect(findCombination(twice, '黑,M')).toBe(0)
  })

  it('looks keys up under a mapped field name', () => {
    expect(findCombination([{ key: 'A' }, { key: 'B' }], 'B', 'key')).toBe(1)
  })

  it('recovers the chosen values from a starting key', () => {
    // The reverse of `buildValueKey`: "白,L" splits into positions 1 and 1.
    expect(selectionFromKey(lists, '白,L')).toEqual({ chosen: [1, 1], missing: [] })
  })

  it('marks a specification whose part of the key it does not offer', () => {
    // `missing` holds the positions of specifications, not values: "红" is no offered colour, so
    // specification 0 is listed and its choice is -1.
    expect(selectionFromKey(lists, '红,L')).toEqual({ chosen: [-1, 1], missing: [0] })
    // A key with too few parts is treated the same way: "黑" says nothing about the size, so
    // specification 1 is missing.
    expect(selectionFromKey(lists, '黑')).toEqual({ chosen: [0, -1], missing: [1] })
  })
})
