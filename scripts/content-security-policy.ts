import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The build settings the policy is made from (the `VITE_*` variables the app is built with). */
export type BuildSettings = Record<string, string | undefined>

/**
 * The origin of an address as a source expression of the policy; empty for an unset or relative
 * setting. A tile template's `{s}` subdomain becomes a wildcard, since the map picks one per tile.
 */
export function originOf(address: string | undefined): string {
  if (!address) return ''
  const match = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address.trim())
  if (!match) return ''
  const scheme = match[1]!.toLowerCase()
  const host = match[2]!.replace(/^\{s\}\./, '*.').toLowerCase()
  // placeholders anywhere else in the host cannot be matched by a source expression
  if (/[{}]/.test(host)) return ''
  return `${scheme}://${host}`
}

/** The push channel of the phones (simulated, and the shell's while the app runs) speaks WebSocket to the backend's host. */
function socketOriginOf(address: string | undefined): string {
  const origin = originOf(address)
  if (!origin) return ''
  return origin.replace(/^http/, 'ws')
}

function sources(...values: string[]): string {
  return [...new Set(values.filter(Boolean))].join(' ')
}

/**
 * The page's Content Security Policy for a build. Scripts come only from the build itself (no
 * inline script); styles may be inline (the toolkit positions and themes its controls with style
 * attributes, and the first screen's critical CSS is inlined); everything the app reaches beyond
 * its own files is named by a setting, so a build reaches only the servers it was configured for.
 */
export function buildPolicy(env: BuildSettings): string {
  const simulated = env.VITE_DEVICE_SIM === '1'
  // the Android shell's build: its page is the shell's own origin (https://localhost), the backend elsewhere
  const native = env.VITE_DEVICE_NATIVE === '1'
  const device = simulated || native
  const backend = originOf(env.VITE_BASE_URI)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    // the backend's pictures (ads, the driver's picture), the placeholder avatar and the map tiles;
    // blob: for photos just taken, data: for the toolkit's and the map's small inline pictures
    [
      'img-src',
      sources(
        "'self'",
        'data:',
        'blob:',
        backend,
        originOf(env.VITE_AVATAR_URI),
        originOf(env.VITE_MAP_TILES_URI),
        originOf(env.VITE_MAP_TILES_DARK_URI),
      ),
    ],
    ['font-src', "'self'"],
    [
      'connect-src',
      sources(
        "'self'",
        backend,
        originOf(env.VITE_MOCK_BASE_URI),
        originOf(env.VITE_UPDATE_URI),
        originOf(env.VITE_ROUTE_SERVICE_URI),
        // the phone's push channel, and its upload reading the photo it just took (a blob: on the
        // plugins' web side and in the simulation)
        device ? socketOriginOf(env.VITE_BASE_URI) : '',
        device ? 'blob:' : '',
      ),
    ],
    // the simulated phone shows the operator's pages in a frame, as the native in-app browser would
    ['frame-src', simulated ? sources("'self'", originOf(env.VITE_CONTENT_URI)) : "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

const CHARSET = /<meta\s+charset=[^>]*>\s*/i
const POLICY_TAG = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i

/**
 * The page with its charset and its policy as the first two elements of its head, before anything
 * the policy governs (a script put at the top of the head by a later step included).
 */
export function policyFirst(html: string): string {
  const policy = POLICY_TAG.exec(html)?.[0]
  const head = /<head[^>]*>/i.exec(html)
  if (!policy || !head) return html
  const charset = CHARSET.exec(html)?.[0] ?? ''
  const rest = html.replace(POLICY_TAG, '').replace(CHARSET, '')
  const at = rest.indexOf(head[0]) + head[0].length
  const lead = charset ? `\n    ${charset.trim()}` : ''
  return `${rest.slice(0, at)}${lead}\n    ${policy.trim()}\n    ${rest.slice(at).trimStart()}`
}

/**
 * Puts the policy into the built page as a meta tag right after the charset, before anything it
 * governs: the phone's web view loads the app from local files, where no header can carry it.
 * Steps that rewrite the written page (the prerendered first screen) run before the build closes;
 * the page is then put in order once more.
 */
export function contentSecurityPolicy(): Plugin {
  let policy = ''
  let outDir = ''
  const pages = new Set<string>()
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = buildPolicy(config.env as BuildSettings)
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        pages.add(ctx.path)
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`
        const charset = /<meta\s+charset=[^>]*>/i.exec(html)
        if (charset) {
          const end = charset.index + charset[0].length
          return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
        }
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
      },
    },
    closeBundle: {
      order: 'post',
      async handler() {
        for (const page of pages) {
          const file = join(outDir, page)
          const html = await readFile(file, 'utf8').catch(() => undefined)
          if (html !== undefined) await writeFile(file, policyFirst(html))
        }
        pages.clear()
      },
    },
  }
}
