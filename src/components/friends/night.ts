import type { Invitation } from '@/common/friends'
import type { CalendarEvent } from '@/common/ics'
import { api } from '@/common/api'
import { invitationLink } from '@/common/friends'
import { slotLabel } from '@/common/slots'
import { slotTimes } from '@/components/booking/booking'
import { setClipboardData } from '@/platform/clipboard'
import { mapUrl } from '@/platform/mapnav'
import { toast } from '@/platform/ui'

/** What the share card says: who asks, the bar, the night, the slot, the seat kind, the address and the way there. */
export function invitationText(invitation: Pick<Invitation, 'token' | 'hostName' | 'barName' | 'date' | 'time' | 'seatName' | 'address' | 'x' | 'y'>, origin?: string): string {
  return [
    `${invitation.hostName}邀你一起去${invitation.barName}`,
    `时间：${invitation.date} ${slotLabel(invitation.time)}${invitation.seatName ? ` · ${invitation.seatName}` : ''}`,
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
    description: [`${invitation.hostName}的邀请`, `时间：${invitation.date} ${slotLabel(invitation.time)}`].join('\n'),
    remindBefore: 120,
  }
}

/**
 * Sends the invitation's card to friends: the share sheet where the browser has one for texts,
 * else the text goes to the clipboard for the member to paste into a chat.
 */
export async function sendInvitation(token: string): Promise<void> {
  const shown = await invitationOf(token)
  if (!shown)
    return
  const text = invitationText(shown)
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: `${shown.barName}约局`, text, url: invitationLink(shown.token) })
      return
    }
    catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError')
        return
    }
  }
  toast(await setClipboardData(text) ? '邀请已复制，粘贴给好友即可' : '复制失败，请稍后重试')
}

/** The invitation's poster: the bar's picture, the night, the host asking and the code of the link; null when it failed (said). */
export async function invitationPoster(token: string): Promise<string | null> {
  const shown = await invitationOf(token)
  if (!shown)
    return null
  const { makePoster } = await import('@/platform/poster')
  const file = await makePoster({
    kind: 'night',
    image: shown.cover,
    detail: `${shown.date} ${slotLabel(shown.time)}${shown.seatName ? ` · ${shown.seatName}` : ''}`,
    name: `${shown.hostName}邀你去${shown.barName}`,
    qrText: invitationLink(shown.token),
  })
  return file?.url ?? null
}

async function invitationOf(token: string): Promise<Invitation | null> {
  try {
    return await api.getInvitation(token)
  }
  catch {
    // the reply rule has said why
    return null
  }
}
