/** Row heights and keys of the long lists drawn with VirtualRows. */

/** A bar card's height with its gap on a phone, the first guess of a bar list's rows. */
export const BAR_ROW_PX = 150

/** A row of two goods cards with its gap on a phone, the first guess of a goods grid's rows. */
export const GOODS_ROW_PX = 280

/** A listed record's key: its id. */
export function byId(record: { id: number | string }): number | string {
  return record.id
}
