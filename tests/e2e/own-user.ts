// A user of the test's own for tests that push socket frames: a frame for it reaches only
// this test's browser, while the other workers run their tests beside it. Its token is a
// session the server makes for it.
import { test, type APIRequestContext } from '@playwright/test'
import { sessionOf } from './helpers'

let counter = 0

export async function ownUser(request: APIRequestContext): Promise<Record<string, any>> {
  const n = 61 + ((test.info().parallelIndex * 50 + counter++ % 50) % 300)
  return sessionOf(request, n)
}
