import type { PropType, Slot } from 'vue'
import { defineComponent, Fragment, h } from 'vue'

/** Row heights, keys and the row body of the long lists drawn with VirtualRows. */

/** A bar card's height with its gap on a phone, the first guess of a bar list's rows. */
export const BAR_ROW_PX = 150

/** A row of two goods cards with its gap on a phone, the first guess of a goods grid's rows. */
export const GOODS_ROW_PX = 280

/** A listed record's key: its id. */
export function byId(record: { id: number | string }): number | string {
  return record.id
}

/** One record of a row, with its place in the list and its key. */
export interface RowCell<T> {
  item: T
  index: number
  key: string | number
}

/**
 * The records of one row, drawn by the list's slot. A component of its own, so that a row whose
 * cells are the same as before is not drawn again when the list around it is; what the slot reads
 * (a record's fields, the screen's state) is watched by the row, which is drawn again when it changes.
 */
export const RowCells = defineComponent({
  props: {
    cells: { type: Array as PropType<RowCell<unknown>[]>, required: true },
    draw: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => props.cells.map(cell => h(Fragment, { key: cell.key }, props.draw?.({ item: cell.item, index: cell.index })))
  },
})
