/*
 * Checks which web origins may read the backend's answers, first on a bare Fastify app with only
 * the CORS rules and one stub route, then on the whole backend. Requests are injected with a
 * chosen Origin header, and the tests look at the headers that a browser would go by. Both the
 * plain request and the preflight are covered, as are the default origins and a setting that
 * replaces them.
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { P, testApp } from '../testing/helper'
import { corsOrigins, installCors } from './cors'

const apps: ReturnType<typeof Fastify>[] = []
// splice(0) empties the list while handing over its apps, so none is closed a second time after
// the next test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

/**
 * `undefined` stands for no setting and gives the default origins; an empty text is a setting too,
 * and allows none of them.
 */
async function appAllowing(setting: string | undefined) {
  const app = Fastify()
  apps.push(app)
  installCors(app, corsOrigins(setting))
  app.post('/customTrip/interdriver/login', async () => ({ code: '0' }))
  await app.ready()
  return app
}

const headersOf = (res: { headers: Record<string, unknown> }) => ({
  origin: res.headers['access-control-allow-origin'],
  credentials: res.headers['access-control-allow-credentials'],
})

describe('CORS', () => {
  // Matching is on the whole origin: scheme, host and port must all agree, so a longer host that
  // starts with an allowed one is refused.
  it.each([
    { origin: 'http://127.0.0.1:8600', allowed: true, why: "the backend's own pages" },
    { origin: 'https://localhost', allowed: true, why: "the phone's web view" },
    { origin: 'app://localhost', allowed: true, why: "the phone's web view" },
    { origin: 'capacitor://localhost', allowed: true, why: "the shell's web view on iOS" },
    { origin: 'capacitor://localhost.evil.example', allowed: false, why: "a host that only begins like the shell's" },
    { origin: 'http://evil.example', allowed: false, why: 'a foreign page' },
    { origin: 'null', allowed: false, why: 'a sandboxed frame or a local file of anybody' },
    { origin: 'http://127.0.0.1:8601', allowed: false, why: 'another port of the same host' },
    { origin: 'https://localhost.evil.example', allowed: false, why: 'a host that only begins like an allowed one' },
    { origin: 'https://127.0.0.1:8600', allowed: false, why: 'another scheme' },
  ])('$origin ($why): allowed $allowed', async ({ origin, allowed }) => {
    const app = await appAllowing(undefined)
    const headers = { origin, host: '127.0.0.1:8600' }
    const res = await app.inject({ method: 'POST', url: '/customTrip/interdriver/login', headers, payload: {} })
    // An allowed origin is echoed by name and not as "*", which browsers do not accept together
    // with credentials. A refused one gets neither header.
    expect(headersOf(res)).toEqual(
      allowed ? { origin, credentials: 'true' } : { origin: undefined, credentials: undefined },
    )
    // Expected for refused origins too: the answer depends on the Origin header, and without Vary
    // a cache could hand one origin's answer to another.
    expect(res.headers.vary).toContain('Origin')
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/customTrip/interdriver/login',
      headers: {
        ...headers,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(preflight.statusCode).toBe(allowed ? 204 : 403)
    expect(preflight.headers['access-control-allow-methods']).toBe(allowed ? 'GET, POST, DELETE, OPTIONS' : undefined)
  })

  // Entries may be separated by commas or spaces, and a trailing slash is dropped, since a browser
  // sends the origin without one.
  it.each([
    { setting: 'http://127.0.0.1:5173, https://ops.example.com/', origin: 'https://ops.example.com', allowed: true },
    { setting: 'http://127.0.0.1:5173 https://ops.example.com', origin: 'http://127.0.0.1:5173', allowed: true },
    { setting: 'http://127.0.0.1:5173', origin: 'https://localhost', allowed: false }, // the setting replaces the default
    { setting: '', origin: 'https://localhost', allowed: false },
  ])('the setting "$setting": $origin allowed $allowed', async ({ setting, origin, allowed }) => {
    const app = await appAllowing(setting)
    const res = await app.inject({
      method: 'POST',
      url: '/customTrip/interdriver/login',
      headers: { origin },
      payload: {},
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })

  it.each([
    { asked: 'content-type', origin: 'https://localhost' },
    { asked: 'content-type,idempotency-key', origin: 'app://localhost' },
  ])("lets the phone's web view send $asked", async ({ asked, origin }) => {
    const app = await appAllowing(undefined)
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/customTrip/interdriver/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': asked },
    })
    expect(preflight.statusCode).toBe(204)
    // Header names are case-insensitive and the list may have spaces after its commas, so both are
    // evened out before comparing.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(asked.split(',')))
  })

  // Without an Origin header the request still reaches its route and merely gets no CORS header.
  it('answers a request without an origin as before', async () => {
    const app = await appAllowing(undefined)
    const res = await app.inject({ method: 'POST', url: '/customTrip/interdriver/login', payload: {} })
    expect(res.json()).toEqual({ code: '0' })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('CORS of the backend', () => {
  it.each([
    { origin: 'http://evil.example', allowed: false },
    { origin: 'https://localhost', allowed: true },
    { origin: 'http://127.0.0.1:5173', allowed: true, setting: ['http://127.0.0.1:5173'] },
    { origin: 'https://localhost', allowed: false, setting: ['http://127.0.0.1:5173'] },
  ])('$origin with the setting $setting: allowed $allowed', async ({ origin, allowed, setting }) => {
    // Here the setting is a ready list, not text to be split; without one the option is left out
    // altogether, so the backend's default applies.
    const app = await testApp(setting ? { corsOrigins: setting } : {})
    // The empty login body does not matter: only the CORS headers are checked, whatever the login
    // answers.
    const res = await app.inject({ method: 'POST', url: P.LOGIN, headers: { origin }, payload: {} })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined)
  })
})
