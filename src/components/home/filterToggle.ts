/**
 * A tap on a filter cell: its list opens and any other list of the row closes; a tap on the cell
 * whose list is open closes it. Tells whether the tapped list is now open.
 */
export function toggleFilter<K extends string>(state: Record<K, boolean>, flags: readonly K[], index: number): boolean {
  const flag = flags[index]
  if (flag === undefined)
    return false
  const isOpening = !state[flag]
  for (const other of flags)
    state[other] = false
  state[flag] = isOpening
  return isOpening
}
