/** Names of the VIP levels by their `type`: 1 silver, 2 gold, anything else the permanent diamond level. */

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
