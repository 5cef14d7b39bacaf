import type { TestProject } from 'vitest/node'
import { buildForLocalBackends, type LocalBuilds } from '../scripts/local-stack'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The builds, made once for the run; every test file's own backend serves them. */
    builds: LocalBuilds
  }
}

export default async function setup(project: TestProject) {
  const { remove, ...builds } = await buildForLocalBackends({ android: true })
  project.provide('builds', builds)
  return remove
}
