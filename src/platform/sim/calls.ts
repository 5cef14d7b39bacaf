/** Calls into the app are the app's own: one that throws must not break the phone. */
export function safely<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    callback?.(...args)
  } catch (error) {
    console.error(error)
  }
}

/** The phone answers its services' calls a moment later, as a native call returns. */
export const later = (call: () => void, ms = 0) => setTimeout(call, ms)
