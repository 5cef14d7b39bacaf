import { afterAll, beforeAll, inject } from 'vitest'
import { startLocalBackend, type LocalStack } from '../scripts/local-stack'
import { useBackend } from './harness'

// Every test file gets a local backend of its own, serving the run's builds, so that files can run
// side by side in parallel workers without sharing a store.
let backend: LocalStack | undefined

beforeAll(async () => {
  // every answer is checked against its endpoint's schema: one that does not fit fails the test
  backend = await startLocalBackend(inject('builds'), { checkAnswers: true })
  useBackend(backend.origin)
})

afterAll(async () => {
  await backend?.close()
})
