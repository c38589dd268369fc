import type { App } from 'vue'
import type { RequestConfig } from './http'
import { toast } from '@/platform/ui'
import { badReply, codeOf, http } from './http'
import { $utils, forgetSignIn, openLoginOnce } from './utils'

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Adds the bearer token to a call whose header set holds `auth: true`; "Bearer " alone when signed out. */
export function requestRule(config: RequestConfig): RequestConfig {
  if (config.header.auth === true)
    return { ...config, header: { ...config.header, authorization: `Bearer ${$utils.getAccessToken()}` } }
  return config
}

/**
 * Unwraps the reply envelope of an HTTP 200 reply: a token reply passes whole, code 0 gives `data`,
 * code 1 shows `msg` and fails with the body, a not-signed-in `data` opens the login screen, a record
 * without a code is an untrustworthy reply (a network failure), anything else fails with the body.
 * Codes are compared as numbers, so "0" counts as 0.
 */
export function replyRule(body: unknown, config?: RequestConfig): unknown {
  if (isRecord(body) && body.access_token !== undefined && body.access_token !== null)
    return body
  if (!isRecord(body))
    return Promise.reject(badReply(config?.quiet))
  const code = codeOf(body.code)
  if (code === 0)
    return body.data
  if (code === 1) {
    toast(body.msg)
    return Promise.reject(body)
  }
  if (isRecord(body.data) && codeOf(body.data.code) === 401) {
    forgetRefusedToken(config)
    openLoginOnce()
    // Deliberately never settles: neither the caller's success step nor its failure step may run
    // for a not-signed-in reply; the member continues on the login screen.
    return new Promise<never>(() => {})
  }
  // a record without a code is not an envelope: whatever answered, it was not the server
  if (Number.isNaN(code))
    return Promise.reject(badReply(config?.quiet))
  return Promise.reject(body)
}

/**
 * The server no longer takes the token the call carried (it ran out, or the member signed out on
 * another phone): it is forgotten, so that the screens treat the phone as a guest's rather than
 * asking with it again. A token stored since the call was sent (a new sign-in) is kept.
 */
function forgetRefusedToken(config: RequestConfig | undefined): void {
  const token = $utils.getAccessToken()
  if (token && config?.header.authorization === `Bearer ${token}`)
    forgetSignIn()
}

/** Installs the request and reply rules on the ApiClient (called once at start-up). */
export function installHttpRules(_app?: App): void {
  http.interceptor.request = requestRule
  http.interceptor.response = replyRule
  http.tokenSource = $utils.getAccessToken
}
