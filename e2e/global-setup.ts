import type { TestProject } from 'vitest/node'
import { startLocalStack } from '../scripts/local-stack'

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string
  }
}

export default async function setup(project: TestProject) {
  const stack = await startLocalStack()
  project.provide('origin', stack.origin)
  return () => stack.close()
}
