import { isTransportResponse } from './http'

/**
 * Going out with friends: operations the platform's server may not have. Every screen asks for
 * them and, where the server answers 404 for the operation, shows nothing of them at all.
 */

/** A friend's answer to an invitation: 1 coming, 2 not coming. */
export type NightAnswer = 1 | 2

/** Where an invitation stands, as its link shows it. */
export type InvitationState = 'open' | 'withdrawn' | 'cancelled' | 'started'

/** The door's record of a booking. */
export interface Arrival {
  /** the last four digits of the booking's phone, said at the door */
  doorCode: string
  /** the booking number the door's scanner reads */
  code: string
  lateMinutes: number | null
  /** "yyyy-mm-dd hh:mm:ss" the bar keeps the seat until */
  keptUntil: string | null
  checkinTime: string | null
  noShow: boolean
}

/** One friend's answer as the host sees it. */
export interface NightReply {
  nickName: string
  avatarUrl: string
  answer: NightAnswer
  people: number
  answerTime: string
}

/** One share of a split deposit, as everyone in it sees it. */
export interface SplitShare {
  /** 0 the host's share, 1.. the friends' */
  seq: number
  amount: number
  state: 'open' | 'paid' | 'refunded'
  /** who paid it, once paid */
  nickName: string | null
  refundAmount: number | null
  /** the share the viewer holds */
  mine: boolean
}

/** A booking's deposit split into equal shares (AA). */
export interface SplitView {
  shares: number
  shareAmount: number
  hostAmount: number
  state: 'collecting' | 'paid' | 'ended'
  paidCount: number
  paidAmount: number
  /** what is not in yet */
  rest: number
  list: SplitShare[]
}

/** The host's view of a booking's night out. */
export interface ReserveNight {
  reserveId: number
  invite: { token: string, createTime: string } | null
  canInvite: boolean
  /** people the seat kind holds, the host included */
  limit: number
  /** people coming, the host included */
  coming: number
  answers: NightReply[]
  arrival: Arrival
  lateChoices: number[]
  canSplit: boolean
  split: SplitView | null
}

/** An invitation as its link shows it to anyone: never the host's phone or name. */
export interface Invitation {
  token: string
  state: InvitationState
  isHost: boolean
  hostName: string
  hostAvatar: string
  barId: number
  barName: string
  cover: string
  address: string
  x: number
  y: number
  date: string
  time: string
  roomType: number
  seatName: string
  limit: number
  answerUntil: string
  coming: number
  friends: { nickName: string, avatarUrl: string, people: number }[]
  mine: { answer: NightAnswer, people: number } | null
  split: SplitView | null
  /** seconds left to pay the shares of an unpaid booking */
  payOverTime: number
}

/** One piece of news about the member's bookings. */
export interface BookingNews {
  id: number
  kind: 'confirmed' | 'refused' | 'answered' | 'paid' | 'arrived' | 'noShow' | 'cancelled' | 'withdrawn' | 'refunded'
  reserveId: number | null
  title: string
  text: string
  createTime: string
}

export interface NewsReply {
  last: number
  news: BookingNews[]
}

/** People one friend's answer may bring, the friend included (the server holds the same). */
export const MAX_PEOPLE_PER_ANSWER = 4

/** True when the server has no such operation: the feature is left out, without a word. */
export function isMissingOperation(failure: unknown): boolean {
  return isTransportResponse(failure) && failure.statusCode === 404
}

/** The address of an invitation's screen, for the share card and the poster's code. */
export function invitationLink(token: string, origin = typeof location === 'undefined' ? '' : location.origin): string {
  return `${origin}/pages/friends/invitation?token=${encodeURIComponent(token)}`
}

/** "19:30" of a "yyyy-mm-dd hh:mm:ss" text. */
export function clockOf(time: string | null | undefined): string {
  return (time ?? '').slice(11, 16)
}
