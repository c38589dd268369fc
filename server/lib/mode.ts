import type { FastifyInstance } from 'fastify'
import type { Provider } from '../pay/paytext'

/**
 * What the server is run as. `development` plays the platform around the app: the sandbox pay sheet,
 * codes printed in the console, the shop moving bookings and orders on, the fault switches.
 * `production` has none of them and needs a real pay provider and SMS sender plugged in.
 */
export type ServerMode = 'development' | 'production'

/** A setting the server will not start with: the message names it and says what to do. */
export class SettingError extends Error {}

/** Settings that only mean something to the development server; a production start refuses them. */
export const DEVELOPMENT_SETTINGS = [
  'SMS_CODE',
  'PAY_SECRET',
  'REVIEW_SECONDS',
  'SANDBOX_KEY',
  'CLOCK_AT',
  'FAULT_LATENCY_MS',
  'FAULT_ERROR_RATE',
  'FAULT_ERROR_AT',
  'FAULT_PATHS',
  'FAULT_PAY_NOTICE',
  'FAULT_PAY_NOTICE_DELAY_MS',
  'FAULT_EXPIRE_TOKENS',
] as const

/** NODE_ENV values that say nothing about the server mode. */
const TOOLING_NODE_ENV = new Set(['', 'development', 'test'])

/**
 * The mode, read strictly from SERVER_MODE: exactly `development` or `production`; unset is
 * development. NODE_ENV never chooses it: a NODE_ENV that looks like a deployment ("production",
 * "Production", "prod", "staging") with SERVER_MODE unset refuses to start, since whoever set it
 * meant something the server would otherwise not do.
 */
export function readServerMode(env: NodeJS.ProcessEnv): ServerMode {
  const mode = env.SERVER_MODE
  if (mode === 'development' || mode === 'production')
    return mode
  if (mode !== undefined && mode !== '')
    throw new SettingError(`SERVER_MODE=${JSON.stringify(mode)} is not a server mode: set SERVER_MODE to development or production.`)
  const nodeEnv = env.NODE_ENV ?? ''
  if (!TOOLING_NODE_ENV.has(nodeEnv))
    throw new SettingError(`NODE_ENV=${JSON.stringify(nodeEnv)} does not choose the server mode: set SERVER_MODE to production (or development).`)
  return 'development'
}

/** The production start's own checks: no development setting, both plug-ins named. */
export function checkProductionEnv(env: NodeJS.ProcessEnv): void {
  const stray = DEVELOPMENT_SETTINGS.filter(name => env[name] !== undefined && env[name] !== '')
  if (stray.length)
    throw new SettingError(`${stray.join(', ')}: development setting${stray.length > 1 ? 's' : ''}, refused with SERVER_MODE=production; unset ${stray.length > 1 ? 'them' : 'it'}.`)
  for (const name of ['PAY_PROVIDER_MODULE', 'SMS_SENDER_MODULE'] as const) {
    if (!env[name])
      throw new SettingError(`${name} is not set: SERVER_MODE=production needs a real ${name === 'PAY_PROVIDER_MODULE' ? 'pay provider' : 'SMS sender'} (see the README), it never falls back to the sandbox.`)
  }
}

/** Sends the sign-in code to a number. Rejects when the message could not be sent. */
export interface SmsSender {
  send: (phone: string, code: string) => Promise<void> | void
}

/** A payment as opened by the platform, for the provider to make its pay text from. */
export interface OpenedPayment {
  tradeNo: string
  provider: Provider
  /** yuan */
  amount: number
  subject: string
  createdAt: Date
}

/** The platform's side of a provider's notice: settles the payment or throws the refusal. */
export type NoticeHandler = (tradeNo: string, provider: Provider) => unknown

/**
 * A real pay provider. `orderInfo` makes the signed text the app hands to the provider's payment
 * sheet; `install` adds the routes at which the provider's notices arrive, checks each notice's
 * signature and amount, passes it on to `notify` and answers the provider in its own format.
 */
export interface PayProvider {
  orderInfo: (payment: OpenedPayment) => string
  install: (app: FastifyInstance, notify: NoticeHandler) => void | Promise<void>
}

/** Whether a caller's address is this machine's own (IPv4 127/8, IPv6 ::1, or IPv4 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address)
    return false
  const ip = address.startsWith('::ffff:') ? address.slice(7) : address
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)
}

type Loader = (specifier: string) => Promise<unknown>

/**
 * Reads a plug-in module named by a setting: its default export is the plug-in, or a function of
 * the environment that makes it (it may be async). Anything else refuses to start, naming the setting.
 */
export async function loadPlugin<T>(setting: 'PAY_PROVIDER_MODULE' | 'SMS_SENDER_MODULE', specifier: string, env: NodeJS.ProcessEnv, load: Loader): Promise<T> {
  const methods = setting === 'PAY_PROVIDER_MODULE' ? ['orderInfo', 'install'] : ['send']
  let made: unknown
  try {
    const exported = ((await load(specifier)) as { default?: unknown }).default
    made = typeof exported === 'function' ? await (exported as (e: NodeJS.ProcessEnv) => unknown)(env) : exported
  }
  catch (error) {
    throw new SettingError(`${setting}=${specifier} could not be loaded: ${error instanceof Error ? error.message : String(error)}`)
  }
  const plugin = made as Record<string, unknown> | null | undefined
  if (!plugin || methods.some(name => typeof plugin[name] !== 'function'))
    throw new SettingError(`${setting}=${specifier} must export by default an object with ${methods.join(' and ')} (or a function making one).`)
  return plugin as T
}

/** A whole number of seconds from a setting, or a refusal naming it. */
export function secondsSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]
  if (text === undefined || text === '')
    return undefined
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0)
    throw new SettingError(`${name}=${JSON.stringify(text)} is not a number of seconds.`)
  return value
}
