import { ApiFailure } from './failure'

/** The request header that marks one submission; a backend that does not know it ignores it. */
export const SUBMISSION_KEY_HEADER = 'Idempotency-Key'

/** A new key: 128 random bits as hex (no secure context needed, unlike `randomUUID`). */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * One form's submissions, each under a key of its own. A request whose answer never came may have
 * been carried out all the same: sending the same content again repeats its key, so the backend
 * answers with the first answer instead of carrying it out twice. Once the backend has answered
 * (success or refusal), or the content changes, the next send is a new submission with a new key.
 * The backend client asks for the key and reports the outcome (`client.post`'s `submission`).
 */
export class Submission {
  private pending: { key: string; content: string } | undefined

  constructor(private readonly newKey: () => string = randomKey) {}

  /** The key for sending `content`: the unanswered one's when the content is the same, else a new one. */
  keyFor(content: string): string {
    if (this.pending?.content !== content) this.pending = { key: this.newKey(), content }
    return this.pending.key
  }

  /** The backend answered the last send: whatever comes next is a new submission. */
  answered(): void {
    this.pending = undefined
  }
}

/**
 * Whether a failed send may never have reached the backend, or its answer never came back (no
 * connection, a time-out, a gateway's error page): the form keeps what was typed for another try.
 */
export function unanswered(failure: unknown): boolean {
  return failure instanceof ApiFailure && failure.kind === 'transport'
}
