import type { Envelope } from '../../wire/records'

/** The text the app logs and the driver reads when a token is unknown, expired or missing. */
export const SESSION_EXPIRED_MSG = '会话已过期，请重新登陆！'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: '0', msg, data }
}

export function refuse(msg: string): Envelope<never> {
  return { code: '1', msg }
}

export function expired(): Envelope<never> {
  return { code: '-3', msg: SESSION_EXPIRED_MSG }
}

/** Thrown by a handler to answer with a refusal envelope carrying `message`. */
export class Refusal extends Error {}

/** Thrown when a request's token does not name a live session. */
export class SessionExpired extends Error {
  constructor() {
    super(SESSION_EXPIRED_MSG)
  }
}
