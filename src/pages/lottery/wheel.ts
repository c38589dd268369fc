/** Arithmetic of the prize wheel: the disc turns clockwise with the pointer fixed at the top (0 degrees). */

/** Whole turns a draw makes beyond completing the current one. */
const TURNS = 4

/** The angle of one sector for n prizes; 0 when there are none. */
export function sectorWidth(count: number): number {
  return count > 0 ? 360 / count : 0
}

/** Where a drawn prize sits on the wheel: the last position whose `id` matches, 0 when none does. */
export function prizeIndex(list: readonly { id: unknown }[], id: unknown): number {
  for (let i = list.length - 1; i >= 0; i--) {
    if (String(list[i].id) === String(id))
      return i
  }
  return 0
}

/**
 * The angle the wheel turns to for prize `index`, from the angle it last stopped at: it completes the
 * current turn (a full one when it stands on a multiple of 360), makes four more less the prize's
 * sector angle, and stops one degree past the sector's centre. The angle only ever grows.
 */
export function stopAngle(previous: number, index: number, width: number): number {
  return previous + (360 - (previous % 360)) + (360 * TURNS - index * width) + 1
}
