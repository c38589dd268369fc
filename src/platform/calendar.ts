import type { ShareOutcome } from './share'
import type { CalendarEvent } from '@/common/ics'
import { icsText } from '@/common/ics'
import { shareFile } from './share'

/**
 * Puts an event in the member's calendar: the calendar file goes to the share sheet where the
 * browser shares such files (the calendar app takes it from there), else it is downloaded, which
 * the phone opens in its calendar.
 */
export function addToCalendar(event: CalendarEvent, fileName: string): Promise<ShareOutcome> {
  const blob = new Blob([icsText(event)], { type: 'text/calendar;charset=utf-8' })
  return shareFile(blob, { name: fileName, title: event.title, type: 'text/calendar', downloaded: '日历文件已下载，打开即可加入日历' })
}
