/** Calls into the app are the app's own: one that throws must not break the phone's services. */
export function safely<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    callback?.(...args)
  } catch (error) {
    console.error(error)
  }
}

/**
 * The ready signal and the back button's listeners, as every implementation of the device bridge
 * keeps them: ready fires once, and a listener added after it runs at once; a back press goes to
 * the listeners attached when it was made, in the order they were added (a listener may swap
 * itself for another while it runs).
 */
export function createBridgeSignals() {
  const backListeners: (() => void)[] = []
  const readyListeners: (() => void)[] = []
  let ready = false
  return {
    onReady(listener: () => void): void {
      if (ready) safely(listener)
      else readyListeners.push(listener)
    },
    addBackButtonListener(listener: () => void): void {
      if (!backListeners.includes(listener)) backListeners.push(listener)
    },
    removeBackButtonListener(listener: () => void): void {
      const at = backListeners.indexOf(listener)
      if (at >= 0) backListeners.splice(at, 1)
    },
    fireReady(): void {
      if (ready) return
      ready = true
      for (const listener of readyListeners.splice(0)) safely(listener)
    },
    /** Hands one back press to the app's listeners. */
    pressBack(): void {
      for (const listener of [...backListeners]) safely(listener)
    },
  }
}
