/*
 * Checks the three string functions behind the page's policy: reducing an address to its origin,
 * building the directives from the build settings, and moving the policy tag to the front of the
 * head. The policy tests parse the built string back into a map, so they compare one directive's
 * sources without depending on the order of the directives. They vary a shared set of settings by
 * the flags that name the kind of build.
 */
import { describe, expect, it } from 'vitest'
import { buildPolicy, originOf, policyFirst } from './content-security-policy'

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // The directives are joined with '; ', so each part after the first begins with a space;
      // without the trim its name would come out empty.
      const [name = '', ...values] = part.trim().split(/\s+/)
      return [name, values]
    }),
  )
}

describe('originOf', () => {
  // The host ends at the first slash, question mark or hash, so a port stays and a path goes. A
  // leading `{s}.` becomes `*.`, while `tiles-{s}` keeps its braces and gives an empty origin.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com:8443/driver', 'https://api.example.com:8443'],
    ['http://127.0.0.1:8600/osrm', 'http://127.0.0.1:8600'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', 'https://*.tiles.example.com'],
    ['https://tiles-{s}.example.com/{z}/{x}/{y}.png', ''], // no source expression matches that
    ['./static/avatar.png', ''], // a file of the build: 'self' covers it
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
  ])('%s gives %s', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})

describe('buildPolicy', () => {
  // Each setting has a host of its own, so a source found in a directive can be traced to the one
  // setting that put it there.
  const remote = {
    VITE_BASE_URI: 'https://api.example.com',
    VITE_MOCK_BASE_URI: 'https://mock.example.com/driver',
    VITE_UPDATE_URI: 'https://update.example.com/app_driver_update/chcp.json',
    VITE_ROUTE_SERVICE_URI: 'https://route.example.com/osrm',
    VITE_MAP_TILES_URI: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
    VITE_MAP_TILES_DARK_URI: 'https://night-tiles.example.org/{z}/{x}/{y}.png',
    VITE_CONTENT_URI: 'https://content.example.com',
    VITE_AVATAR_URI: 'https://cdn.example.com/avatar.png',
  }

  it.each([
    ['img-src', 'https://*.tiles.example.com'],
    ['img-src', 'https://night-tiles.example.org'],
    ['img-src', 'https://api.example.com'],
    ['img-src', 'https://cdn.example.com'],
    ['connect-src', 'https://api.example.com'],
    ['connect-src', 'https://mock.example.com'],
    ['connect-src', 'https://update.example.com'],
    ['connect-src', 'https://route.example.com'],
  ])('names the configured servers: %s allows %s', (name, source) => {
    expect(directives(buildPolicy(remote)).get(name)).toContain(source)
  })

  it('allows no inline or evaluated script and no plugin content', () => {
    // The simulated phone adds sources for connections and frames; with it switched on, the exact
    // lists below show that the script sources do not grow along with them.
    const policy = directives(buildPolicy({ ...remote, VITE_DEVICE_SIM: '1' }))
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('font-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
  })

  it('without settings allows only the build itself (and inline pictures)', () => {
    const policy = directives(buildPolicy({}))
    expect(policy.get('connect-src')).toEqual(["'self'"])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy.get('frame-src')).toEqual(["'none'"])
  })

  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'the phone build with the simulated phone',
      { VITE_DEVICE_SIM: '1' },
      ['wss://api.example.com', 'blob:'],
      ["'self'", 'https://content.example.com'],
    ],
    // the shell's in-app browser is a native screen over the page, never a frame of it
    ["the Android shell's build", { VITE_DEVICE_NATIVE: '1' }, ['wss://api.example.com', 'blob:'], ["'none'"]],
    ['any other build', { VITE_DEVICE_SIM: '0', VITE_DEVICE_NATIVE: '0' }, [], ["'none'"]],
  ])('%s: the push channel, the photo reads and the framed pages', (_build, build, extraConnect, frames) => {
    const policy = directives(buildPolicy({ ...remote, ...build }))
    const connect = policy.get('connect-src') ?? []
    // Compared in both directions: a source missing from a phone build fails, and so does one that
    // turns up in a build whose list is empty. The flags count only as '1', so the row with '0'
    // gets neither source.
    for (const source of ['wss://api.example.com', 'blob:']) {
      expect(connect.includes(source)).toBe(extraConnect.includes(source))
    }
    expect(policy.get('frame-src')).toEqual(frames)
  })

  it.each([{ VITE_DEVICE_SIM: '1' }, { VITE_DEVICE_NATIVE: '1' }])(
    'a plain-HTTP backend gets a plain WebSocket channel (%o)',
    (build) => {
      const policy = directives(buildPolicy({ VITE_BASE_URI: 'http://192.168.1.20:8600', ...build }))
      // The origin's leading http is replaced by ws, so https becomes wss and http becomes ws with
      // the port kept. Other entries, such as 'self', are ignored here.
      expect(policy.get('connect-src')).toEqual(
        expect.arrayContaining(['http://192.168.1.20:8600', 'ws://192.168.1.20:8600']),
      )
    },
  )
})

describe('policyFirst', () => {
  const policy = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />'
  it.each([
    [
      'a script put at the top of the head by a later step',
      `<html><head>\n<script src="./early.js"></script>\n<meta charset="UTF-8" />\n${policy}\n<title>x</title></head></html>`,
    ],
    [
      'a page already in order',
      `<html><head>\n<meta charset="UTF-8" />\n${policy}\n<script src="./early.js"></script><title>x</title></head></html>`,
    ],
  ])('puts the charset and the policy first: %s', (_case, html) => {
    const ordered = policyFirst(html)
    expect(ordered.indexOf('<meta charset')).toBeLessThan(ordered.indexOf(policy))
    expect(ordered.indexOf(policy)).toBeLessThan(ordered.indexOf('<script'))
    // A lost charset would have index -1 and still pass the order check above; the count of two
    // catches that, and a tag that was copied instead of moved.
    expect(ordered.match(/<meta/g)).toHaveLength(2)
    expect(ordered).toContain('<title>x</title>')
    // A second pass must change nothing: the whitespace after each moved tag is removed with it
    // and the rest is trimmed, so no blank lines pile up.
    expect(policyFirst(ordered)).toBe(ordered)
  })

  it('leaves a page without a policy alone', () => {
    const html = '<html><head><meta charset="UTF-8" /><script src="./a.js"></script></head></html>'
    expect(policyFirst(html)).toBe(html)
  })
})
