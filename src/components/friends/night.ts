import type { Invitation } from '@/common/friends'
import type { CalendarEvent } from '@/common/ics'
import { invitationLink } from '@/common/friends'
import { slotTimes } from '@/components/booking/booking'
import { mapUrl } from '@/platform/mapnav'

/** What the share card says: who asks, the bar, the night, the slot, the seat kind, the address and the way there. */
export function invitationText(invitation: Pick<Invitation, 'token' | 'hostName' | 'barName' | 'date' | 'time' | 'seatName' | 'address' | 'x' | 'y'>, origin?: string): string {
  return [
    `${invitation.hostName}邀你一起去${invitation.barName}`,
    `时间：${invitation.date} ${invitation.time}${invitation.seatName ? ` · ${invitation.seatName}` : ''}`,
    `地址：${invitation.address}`,
    `导航：${mapUrl({ latitude: invitation.y, longitude: invitation.x, name: invitation.barName, address: invitation.address })}`,
    `回复：${invitationLink(invitation.token, origin)}`,
  ].join('\n')
}

/** The night as a calendar event for a friend: the bar, its address, the slot, a reminder two hours before. */
export function invitationEvent(invitation: Pick<Invitation, 'token' | 'hostName' | 'barName' | 'date' | 'time' | 'seatName' | 'address'>): CalendarEvent | null {
  const slot = slotTimes(invitation.date, invitation.time)
  if (!slot)
    return null
  return {
    uid: `night-${invitation.token}@lanqi-booking`,
    title: `${invitation.barName}${invitation.seatName ? ` · ${invitation.seatName}` : ''}约局`,
    start: slot.start,
    end: slot.end,
    location: [invitation.address, invitation.barName].filter(Boolean).join(' '),
    description: [`${invitation.hostName}的邀请`, `时间：${invitation.date} ${invitation.time}`].join('\n'),
    remindBefore: 120,
  }
}
