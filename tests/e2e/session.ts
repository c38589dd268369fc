import type { APIRequestContext, Page } from '@playwright/test'

// the client credential's default; the e2e server runs without CLIENT_CREDENTIAL set
const CLIENT_CREDENTIAL = process.env.CLIENT_CREDENTIAL || 'bGFucWktYXBwOmxhbnFpLWFwcC1zZWNyZXQ='

/** Signs a member in through the API (the e2e server's SMS code is fixed) and hands the page the token before it loads. */
export async function signIn(page: Page, request: APIRequestContext, mobile = '13800138000'): Promise<string> {
  await request.get(`/admin/bUser/mobile/sms?mobile=${mobile}`)
  const reply = await request.post(`/auth/mobile/token/sms?mobile=${mobile}&verifyCode=123456&inviterCode=`, {
    headers: { authorization: `Basic ${CLIENT_CREDENTIAL}` },
    data: {},
  })
  const { access_token: token } = await reply.json() as { access_token: string }
  await page.addInitScript((value) => {
    localStorage.setItem('access_token', JSON.stringify(value))
  }, token)
  return token
}
