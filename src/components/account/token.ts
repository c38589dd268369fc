import type { TokenReply } from '@/common/types'
import { http } from '@/common/http'

/** What the member typed on the login screen; each value goes to the token service as it stands. */
export interface SmsSignIn {
  mobile: string
  verifyCode: string
  inviterCode: string
}

/**
 * The token service's SMS sign-in. It lives outside the catalogue because it answers a bare token
 * record and authenticates the app itself with the Basic client credential, which is a build setting.
 * The query order (mobile, verifyCode, inviterCode) is the service's.
 */
export function requestSmsToken({ mobile, verifyCode, inviterCode }: SmsSignIn): Promise<TokenReply> {
  const query = [['mobile', mobile], ['verifyCode', verifyCode], ['inviterCode', inviterCode]]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&')
  const credential = String(import.meta.env.VITE_CLIENT_CREDENTIAL ?? '')
  return http.post<TokenReply>(`/auth/mobile/token/sms?${query}`, {}, { authorization: `Basic ${credential}` })
}
