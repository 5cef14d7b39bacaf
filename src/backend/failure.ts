/** Why a request failed. */
export type FailureKind = 'refused' | 'expired' | 'transport' | 'unknown-endpoint'

/** The one failure type of backend requests: `message` is what the driver is shown. */
export class ApiFailure extends Error {
  readonly kind: FailureKind

  constructor(message: string, kind: FailureKind) {
    super(message)
    this.name = 'ApiFailure'
    this.kind = kind
  }
}

/** What the driver reads for a refusal without a text of its own, and for an answer the app cannot use. */
export const BUSY_MESSAGE = '系统繁忙'

/** An answer that passed the envelope check in a shape the app cannot use fails like the busy refusal. */
export function malformedAnswer(): ApiFailure {
  return new ApiFailure(BUSY_MESSAGE, 'refused')
}
