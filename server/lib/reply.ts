import type { FastifyReply } from 'fastify'

/** The reply envelope every operation answers. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(msg: string): Envelope<null> {
  return { code: 1, msg, data: null }
}

/** Signed-out reply: HTTP 200, a code the client treats as "no message", and data.code 401. */
export function notSignedIn(): Envelope<{ code: number, msg: string }> {
  return { code: 401, msg: '请先登录', data: { code: 401, msg: '请先登录' } }
}

/** A refusal thrown from inside a handler or a transaction; the error handler answers it as code 1. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A request the server cannot read at all (its body or its content type): answered with an HTTP status and the envelope. */
export class BadRequest extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
    this.name = 'BadRequest'
  }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

export interface PageResult<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

export interface PageArgs {
  current: number
  size: number
}

/** The most records one page holds; a larger size asked for is served as this many. */
export const MAX_PAGE_SIZE = 100

export function pageArgs(query: { current?: number, size?: number }, defaultSize = 10): PageArgs {
  const current = Math.max(1, Math.trunc(query.current ?? 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.trunc(query.size ?? defaultSize)))
  return { current, size }
}

export function page<T>(records: T[], total: number, args: PageArgs): PageResult<T> {
  return { records, total, pages: Math.ceil(total / args.size), current: args.current, size: args.size }
}

/** Sends a non-200 reply whose envelope carries the message as data (refused sign-in or SMS code). */
export function transportRefusal(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: 1, msg: message, data: message })
}
