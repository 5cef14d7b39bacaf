export { safely } from '../bridge-signals'
/** The text a plugin's rejection carries: its message, else the value itself as text. */
export function reason(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string' && message) return message
  }
  return String(error)
}
