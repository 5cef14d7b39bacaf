/*
 * Exercises path building and the request client together, from an endpoint key and token to the
 * address sent and the envelope or failure handed back. The endpoint table, token getter and
 * expiry handler are module state, so a case loads the modules under its environment first and
 * then installs its getter or handler on that loaded copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubBackend } from '@/test-kit/backend'

// The tables read their base addresses at load: give the module a fresh load per case.
async function load(env: Record<string, string> = {}) {
  vi.resetModules()
  // Must come before the imports: `activeTable` is chosen while `api` loads, and a later change
  // would not reach it.
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)
  const api = await import('./api')
  // No reset happens between the two imports, so `client` shares the `api` instance returned here.
  const client = await import('./client')
  return { ...api, ...client }
}

// Runs after failed cases too, so a stubbed `fetch` or a fake clock cannot leak into the next
// case.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('GET', () => {
  beforeEach(() => vi.stubEnv('VITE_API_MODE', 'pro'))

  it.each([
    { key: 'USER_INFO', token: '', path: '/customTrip/interdriver/driverInfo?token=' },
    { key: 'USER_INFO', token: 'abc123', path: '/customTrip/interdriver/driverInfo?token=abc123' },
    // a token is encoded, so its characters cannot add or cut query parts
    { key: 'USER_INFO', token: 'a&b=c#d', path: '/customTrip/interdriver/driverInfo?token=a%26b%3Dc%23d' },
    { key: 'LOGIN', token: 'abc', path: '/customTrip/interdriver/login' },
    { key: 'SEND_MSG', token: 'abc', path: '/customTrip/interBase/driversendSms' },
    { key: 'FORGOT_PWD', token: 'abc', path: '/customTrip/interdriver/forgetPassword' },
  ] as const)('$key with token "$token"', async ({ key, token, path }) => {
    const { apiObj, installTokenGetter } = await load()
    installTokenGetter(() => token)
    expect(apiObj.GET(key)).toBe(path)
  })

  it('reads the token anew for every path', async () => {
    const { apiObj, installTokenGetter } = await load()
    let token = 'first'
    installTokenGetter(() => token)
    // Appending with `&` works because the path already carries `?token=`, even when the token is
    // empty.
    expect(apiObj.GET('ADS') + '&code=custom_trip_driver').toBe(
      '/customTrip/interdriver/getAd?token=first&code=custom_trip_driver',
    )
    token = ''
    expect(apiObj.GET('ADS')).toBe('/customTrip/interdriver/getAd?token=')
  })

  it('in mock mode fails at once for a key the mock table lacks, and sends nothing', async () => {
    const { apiObj, client } = await load({ VITE_API_MODE: 'mock', VITE_MOCK_BASE_URI: 'http://mock.test/driver' })
    const backend = stubBackend({})
    expect(apiObj.GET('USER_INFO')).toBe('/user/info?token=')
    // GET gives `missing-endpoint:GPS_UP` here; `send` recognises the prefix and rejects before it
    // reaches `fetch`, so the call count stays at zero.
    await expect(client.post(apiObj.GET('GPS_UP'))).rejects.toMatchObject({ message: '当前接口表中没有 GPS_UP 接口' })
    expect(backend.calls()).toHaveLength(0)
  })
})

describe('client', () => {
  it('posts JSON to the base address and hands back the envelope', async () => {
    const { client } = await load({ VITE_BASE_URI: 'https://backend.test' })
    const backend = stubBackend({ '/x': [ok({ n: 1 })] })
    await expect(client.post('/x?token=t', { a: 1 })).resolves.toMatchObject({ data: { n: 1 } })
    expect(backend.calls()[0]).toMatchObject({ url: 'https://backend.test/x?token=t', body: { a: 1 } })
  })

  it('sends a whole address unchanged and appends query fields', async () => {
    const { client } = await load({ VITE_BASE_URI: 'https://backend.test' })
    const backend = stubBackend({ '/driver/message': [ok([])] })
    await client.get('http://mock.test/driver/message', { num: 1, size: 10 })
    expect(backend.calls()[0]?.url).toBe('http://mock.test/driver/message?num=1&size=10')
  })

  // The first two rows fail as transport failures; the third has a good status and fails only once
  // its body is checked.
  it.each([
    { name: 'an HTTP error status', answer: { status: 502 }, message: '服务器异常（502），请稍后重试' },
    { name: 'no connection', answer: { offline: true as const }, message: '网络连接失败，请检查网络后重试' },
    { name: 'an HTML page with status 200', answer: { body: undefined }, message: '系统繁忙' },
  ])('fails with a clear message on $name', async ({ answer, message }) => {
    const { client } = await load()
    stubBackend({ '/x': [answer] })
    await expect(client.post('/x')).rejects.toMatchObject({ message })
  })

  it('gives up after 30 s', async () => {
    vi.useFakeTimers()
    const { client } = await load()
    // This `fetch` settles only when the client's signal aborts. The error's own text is dropped:
    // `send` picks the time-out message because the signal is aborted.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    const request = client.post('/slow')
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const settled = expect(request).rejects.toMatchObject({ message: '请求超时，请检查网络后重试' })
    // The two steps add up to `REQUEST_TIMEOUT_MS`: 29999 + 1 = 30000.
    await vi.advanceTimersByTimeAsync(29999)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })

  it('on session expiry runs the expiry handling and fails without a message', async () => {
    const { client, installSessionExpiry } = await load()
    const expired = vi.fn()
    installSessionExpiry(expired)
    stubBackend({ '/x': [{ body: { errcode: '-3' } }] })
    // The handler runs before `send` throws, so it has been called by the time the rejection is
    // seen. Callers recognise this failure by `kind`.
    await expect(client.post('/x')).rejects.toMatchObject({ message: '', kind: 'expired' })
    expect(expired).toHaveBeenCalledOnce()
  })
})
