/**
 * Goods specifications and their combinations.
 *
 * A goods record carries two JSON texts: `norm` (the specifications, each with its values) and
 * `normDetail` (the sellable combinations, each naming one value of every specification). The goods
 * screen turns them into the lists the chooser works on; the chooser keys a combination by its
 * values joined with "," in specification order and looks combinations up by that key.
 */

import type { Combination, Specification } from '@/common/types'

export type { Combination, Specification }

/** Field names under which the chooser finds a combination's parts. */
export interface CombinationProps {
  id: string
  value: string
  image: string
  price: string
  enable: string
  title?: string
}

/** Field names under which the chooser finds a specification's parts. */
export interface SpecificationProps {
  id: string
  list: string
  name: string
}

export const defaultCombinationProps: CombinationProps = {
  id: 'id',
  value: 'value',
  image: 'image',
  price: 'price',
  enable: 'enable',
}

export const defaultSpecificationProps: SpecificationProps = {
  id: 'id',
  list: 'list',
  name: 'name',
}

export type SkuRecord = Record<string, unknown>

/** Text of a value that an unparsable or odd record may hold as a number or nothing at all. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A combination is on sale unless its flag is missing, false, 0 or empty. */
export function isEnabled(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== false && flag !== 0 && flag !== ''
}

export class SkuFormatError extends Error {}

function parseArray(source: unknown, what: string): unknown[] {
  if (typeof source !== 'string' || source.trim() === '')
    return []
  let parsed: unknown
  try {
    parsed = JSON.parse(source)
  }
  catch {
    throw new SkuFormatError(`${what} is not valid JSON`)
  }
  if (!Array.isArray(parsed))
    throw new SkuFormatError(`${what} is not a list`)
  return parsed
}

function asRecord(value: unknown, what: string): SkuRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new SkuFormatError(`${what} holds an entry that is not a record`)
  return value as SkuRecord
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/**
 * Reads the goods' specification text. A missing or blank text gives no specifications;
 * a text that is not a JSON list of records throws a SkuFormatError.
 */
export function parseSpecifications(norm: unknown): Specification[] {
  return parseArray(norm, 'norm').map((entry) => {
    const spec = asRecord(entry, 'norm')
    return {
      id: (spec.id as string | number | undefined) ?? '',
      skuName: text(spec.text),
      skuList: asList(spec.leaf).map(leaf => text(asRecord(leaf, 'norm').text)),
    }
  })
}

/**
 * Reads the goods' combination text; every combination gets a fresh id from `makeId` and the
 * goods' name as its title. Missing text gives none; malformed text throws a SkuFormatError.
 */
export function parseCombinations(normDetail: unknown, title: string, makeId: () => string): Combination[] {
  return parseArray(normDetail, 'normDetail').map((entry) => {
    const detail = asRecord(entry, 'normDetail')
    return {
      id: makeId(),
      value: asList(detail.skus).map(sku => text(asRecord(sku, 'normDetail').v)).join(','),
      price: Number(detail.price ?? 0),
      enable: isEnabled(detail.enable),
      title,
      image: text(detail.image),
      ...(Number.isFinite(Number(detail.stock)) && detail.stock !== null && detail.stock !== '' ? { stock: Number(detail.stock) } : {}),
    }
  })
}

/** The value key of a choice: the chosen value of every specification, in order, joined by ",". */
export function buildValueKey(lists: readonly (readonly string[])[], chosen: readonly number[]): string {
  return lists.map((values, i) => values[chosen[i] ?? -1] ?? '').join(',')
}

/** Index of the first combination whose value key equals `key` exactly, or -1 when none has it. */
export function findCombination(combinations: readonly SkuRecord[], key: string, valueField = 'value'): number {
  return combinations.findIndex(combination => text(combination[valueField]) === key)
}

/**
 * The chosen value index of each specification for a starting combination's key. A part of the
 * key that its specification does not offer gives -1 there and is listed in `missing`.
 */
export function selectionFromKey(lists: readonly (readonly string[])[], key: string): { chosen: number[], missing: number[] } {
  const parts = key.split(',')
  const missing: number[] = []
  const chosen = lists.map((values, i) => {
    const index = values.indexOf(parts[i] ?? '')
    if (index < 0)
      missing.push(i)
    return index
  })
  return { chosen, missing }
}
