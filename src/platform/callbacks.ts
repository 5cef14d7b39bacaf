/** A failure callback: the native side's error, usually a text. */
export type Fail = (error: unknown) => void
