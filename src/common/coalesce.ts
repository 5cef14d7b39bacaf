/**
 * Wraps a task so that asking for it while it runs runs it exactly once more after that run: any
 * number of asks during one run add one run, never none, and the runs never overlap. Each ask
 * resolves when the run that covers it has ended. The task reports its own failures; a failed run
 * still lets the next one start.
 */
export function coalesced(task: () => Promise<unknown>): () => Promise<void> {
  let running: Promise<void> | undefined
  let again: Promise<void> | undefined

  const start = (): Promise<void> => {
    running = (async () => {
      try {
        await task()
      } catch {
        // the task has shown its failure; the next ask must not be held back by it
      } finally {
        running = undefined
      }
    })()
    return running
  }

  return () => {
    if (again) return again
    if (!running) return start()
    again = running.then(() => {
      again = undefined
      return start()
    })
    return again
  }
}
