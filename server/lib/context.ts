import type { DB } from '../db/open'
import type { ReadCache } from '../db/reads'
import type { Faults } from './faults'
import type { PayProvider, ServerMode, SmsSender } from './mode'

export interface Settings {
  /** Fixed SMS code (tests and e2e); a random code is made for every request when unset. */
  smsCode?: string
  /** The Basic client credential of the token call (base64 of "id:secret"). */
  clientCredential: string
  /** HMAC key of the sandbox pay texts. */
  paySecret: string
  mode: ServerMode
  /** The development mode's /sandbox paths, fault switches and shop play are on. */
  sandbox: boolean
  /** A key that lets a caller from another host use the /sandbox paths (development only). */
  sandboxKey?: string
  /** Zone of every business day and time the server reads and writes. */
  businessZone: string
  /** Seconds after which the simulated shop reviews a paid booking, a refund or an exchange (development only). */
  reviewSeconds: number
  /** Folder of uploaded pictures. */
  uploadDir: string
  /**
   * The one folder that every database of a folder once shared ("upload" beside it): pictures
   * stored there before stay readable; nothing new is written to it.
   */
  legacyUploadDir?: string
}

export interface Ctx {
  db: DB
  /** the busy lists' reads, kept until the database changes */
  reads: ReadCache
  settings: Settings
  now: () => Date
  /** development fault switches (all off unless the sandbox is on and they are set) */
  faults: Faults
  /** where sign-in codes go: the console in development, the SMS sender plugged in for production */
  sms: SmsSender
  /** the real pay provider plugged in; null: the sandbox's signed pay texts */
  payProvider: PayProvider | null
}

export interface UserRow {
  id: number
  phone: string
  nick_name: string | null
  avatar_url: string
  vip_leavel: number
  vip_endtime: string | null
  vip_auto_pay: number
  integral: number
  all_integral: number
  invite_code: string
  inviter_id: number | null
  pay_password: string | null
  status: number
  deleted: number
  create_time: string
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
  }
  interface FastifyRequest {
    user: UserRow | null
  }
  interface FastifyContextConfig {
    /** "required": member data, answers the signed-out reply without a valid token; "optional": public content that reads the member when signed in. */
    auth?: 'required' | 'optional'
  }
}
