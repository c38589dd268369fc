import type { VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'

/**
 * Texts a screen may be opened with in place of a sound record: `good` is a sound record of the
 * screen's kind (`idKey` names the field that identifies it), spoiled one way per row.
 */
export function spoiled(good: Record<string, unknown>, idKey = 'id'): [string, string][] {
  const json = (value: unknown) => JSON.stringify(value)
  return [
    ['text that is not JSON', json(good).slice(0, -3)],
    ['a list', json([good])],
    ['an id that is a word', json({ ...good, [idKey]: 'abc' })],
    ['a figure that is not a number', json({ ...good, ...Object.fromEntries(Object.keys(good).filter(k => typeof good[k] === 'number' && k !== idKey).slice(0, 1).map(k => [k, 'NaN'])) })],
    ['a prototype key', json(good).replace(/^\{/, '{"__proto__":{"polluted":true},')],
  ]
}

/** No broken value reaches the member. */
export function expectNoBrokenText(wrapper: VueWrapper): void {
  expect(wrapper.text()).not.toMatch(/NaN|undefined|null|Invalid Date|\[object Object\]/)
}
