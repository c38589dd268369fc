import type { Bar, Reserve } from '@/common/types'
import { $utils } from '@/common/utils'
import { addToCalendar } from '@/platform/calendar'
import { reserveEvent } from './booking'

/** Puts a booking in the member's calendar, at the bar's address when the bar is known. */
export async function addReserveToCalendar(reserve: Partial<Reserve>, bar: Partial<Bar> | null): Promise<void> {
  const event = reserveEvent(reserve, bar)
  if (!event) {
    $utils.toast('预订时间有误，无法加入日历')
    return
  }
  await addToCalendar(event, `lanqi-${reserve.code || reserve.id}.ics`)
}
