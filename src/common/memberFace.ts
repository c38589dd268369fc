import type { UserInfo } from './types'
import { maskPhone, MEMBER_NAME, vipStanding } from '@/components/account/format'
import { getItem, removeItem, setItem } from '@/platform/storage'
import { StorageKey } from './utils'

/**
 * What the My tab's head shows first of the signed-in member, kept on the phone when the member's
 * record comes, so that the tab's first screenful is the member's at once rather than an outline
 * waiting for the reply. It is tied to the token it was read with: a face kept under another token
 * (another member signed in, or the same one again) is never shown, and signing out, a refused
 * token and a new sign-in remove it.
 */
export interface MemberFace {
  /** the fingerprint of the token the record was read with (`tokenPrint`) */
  token: string
  nickName: string
  avatarUrl: string
  /** the number as the head shows it, masked */
  phone: string
  vipLeavel: number
  vipEndtime: string
  isPermanent: boolean
}

/**
 * A short fingerprint of a token (32-bit FNV-1a, base 36): enough to tell one token from another,
 * without keeping a second copy of it. The page's start-up script computes the same (faceScript.ts).
 */
export function tokenPrint(token: string): string {
  let hash = 0x811C9DC5
  for (let i = 0; i < token.length; i++)
    hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193) >>> 0
  return hash.toString(36)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Keeps the face of `member`, read with `token`. */
export function keepMemberFace(member: Partial<UserInfo>, token: string): void {
  if (!token || !member.phone)
    return
  const face: MemberFace = {
    token: tokenPrint(token),
    // as the head shows it: a member without a nickname is named so
    nickName: text(member.nickName) || MEMBER_NAME,
    avatarUrl: text(member.avatarUrl),
    phone: maskPhone(member.phone),
    vipLeavel: Number(member.vipLeavel) || 0,
    vipEndtime: text(member.vipEndtime),
    isPermanent: vipStanding(member.vipLeavel, member.vipEndtime).permanent,
  }
  setItem(StorageKey.memberFace, face)
}

/** The face kept for the member `token` signs in, or null (none kept, or kept under another token). */
export function readMemberFace(token: string): MemberFace | null {
  const face = getItem(StorageKey.memberFace) as Partial<MemberFace> | ''
  if (!token || !face || typeof face !== 'object' || face.token !== tokenPrint(token))
    return null
  return {
    token: face.token,
    nickName: text(face.nickName),
    avatarUrl: text(face.avatarUrl),
    phone: text(face.phone),
    vipLeavel: Number(face.vipLeavel) || 0,
    vipEndtime: text(face.vipEndtime),
    isPermanent: face.isPermanent === true,
  }
}

/** Forgets the kept face. */
export function forgetMemberFace(): void {
  removeItem(StorageKey.memberFace)
}
