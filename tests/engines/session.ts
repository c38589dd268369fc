// Calls to the journeys' server as the tests' own client, shared by the journeys and the runner.

// the client credential's default; the journeys' server runs without CLIENT_CREDENTIAL set
const CLIENT_CREDENTIAL = process.env.CLIENT_CREDENTIAL || 'bGFucWktYXBwOmxhbnFpLWFwcC1zZWNyZXQ='
export const DEMO_MEMBER = '13800138000'

/** A call to the journeys' server, as the tests' own client (not the page). */
export async function api<T = unknown>(path: string, init: RequestInit = {}, base = process.env.E2E_BASE_URL ?? ''): Promise<T> {
  const reply = await fetch(new URL(path, base), init)
  const text = await reply.text()
  return (text ? JSON.parse(text) : undefined) as T
}

/** Asks a code for the number and trades it for a token (the journeys' server's SMS code is fixed). */
export async function fetchToken(mobile: string, base = process.env.E2E_BASE_URL ?? ''): Promise<string> {
  await api(`/admin/bUser/mobile/sms?mobile=${mobile}`, {}, base)
  const { access_token: token } = await api<{ access_token?: string }>(`/auth/mobile/token/sms?mobile=${mobile}&verifyCode=123456&inviterCode=`, {
    method: 'POST',
    headers: { 'authorization': `Basic ${CLIENT_CREDENTIAL}`, 'content-type': 'application/json' },
    body: '{}',
  }, base)
  if (!token)
    throw new Error(`sign-in of ${mobile} was refused`)
  return token
}
