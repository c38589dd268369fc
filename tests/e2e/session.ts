import type { APIRequestContext, Page } from '@playwright/test'
import { test } from '@playwright/test'

// the client credential's default; the e2e server runs without CLIENT_CREDENTIAL set
const CLIENT_CREDENTIAL = process.env.CLIENT_CREDENTIAL || 'bGFucWktYXBwOmxhbnFpLWFwcC1zZWNyZXQ='
const DEMO_MEMBER = '13800138000'

interface Requester {
  get: (url: string) => Promise<unknown>
  post: (url: string, options: { headers: Record<string, string>, data: unknown }) => Promise<{ json: () => Promise<unknown> }>
}

/**
 * A number of the journey's own, never signed in before this run. The server allows one code a
 * minute per number, so a retried journey folds its retry count into the number and signs in a
 * fresh member instead of being refused for the same one.
 */
export function ownNumber(mobile: string): string {
  const retry = test.info().retry
  if (!retry)
    return mobile
  return `${mobile.slice(0, 3)}${(Number(mobile[3]) + retry) % 10}${mobile.slice(4)}`
}

/** Asks a code for the number and trades it for a token (the e2e server's SMS code is fixed). */
export async function fetchToken(request: Requester, mobile: string): Promise<string> {
  await request.get(`/admin/bUser/mobile/sms?mobile=${mobile}`)
  const reply = await request.post(`/auth/mobile/token/sms?mobile=${mobile}&verifyCode=123456&inviterCode=`, {
    headers: { authorization: `Basic ${CLIENT_CREDENTIAL}` },
    data: {},
  })
  const { access_token: token } = await reply.json() as { access_token?: string }
  if (!token)
    throw new Error(`sign-in of ${mobile} was refused`)
  return token
}

/**
 * Signs a member in through the API and hands the page the token before it loads.
 * The demo member's token is made once per run (the server allows one code a minute per
 * number, and journeys run in parallel), so every journey shares it.
 */
export async function signIn(page: Page, request: APIRequestContext, mobile = DEMO_MEMBER): Promise<string> {
  const token = mobile === DEMO_MEMBER && process.env.E2E_DEMO_TOKEN
    ? process.env.E2E_DEMO_TOKEN
    : await fetchToken(request, mobile)
  await page.addInitScript((value) => {
    localStorage.setItem('access_token', JSON.stringify(value))
  }, token)
  return token
}
