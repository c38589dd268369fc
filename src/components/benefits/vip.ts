/** Names of the VIP levels by their `type`: 1 silver, 2 gold, anything else the permanent diamond level. */

import type { VipRecord } from '@/common/types'

/** The level's name on its card. */
export function levelName(type: unknown): string {
  const code = Number(type)
  return code === 1 ? '白银' : code === 2 ? '黄金' : '钻石'
}

/** The level's period on its card. */
export function levelPeriod(type: unknown): string {
  const code = Number(type)
  return code === 1 ? '（30天）会员' : code === 2 ? '（365天）会员' : '（永久）会员'
}

/** The level's name in the purchase record. */
export function recordName(type: unknown): string {
  return `${levelName(type)}会员`
}

/** Tells purchase records apart: by id where the server sends one, else by what they say. */
export function recordKey(record: VipRecord): string {
  return record.id !== undefined && record.id !== null ? `#${record.id}` : `${record.relatedId}|${record.amount}|${record.time}`
}

/** Whether the record list holds a purchase that was not among `known` (the list before paying). */
export function hasNewRecord(records: readonly VipRecord[] | null | undefined, known: readonly string[]): boolean {
  const before = new Set(known)
  return (records ?? []).some(record => !before.has(recordKey(record)))
}
