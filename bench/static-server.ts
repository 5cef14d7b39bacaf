import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

/**
 * Serves folders with brotli compression, as a production web server would, so that both pages
 * of a comparison are measured over the same kind of wire. `mounts` maps a URL prefix to a folder.
 */
export async function serveStatic(mounts: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const cache = new Map<string, Buffer>()
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
      const prefix = Object.keys(mounts).find((p) => path.startsWith(p))
      if (!prefix) return void res.writeHead(404).end()
      let rel = path.slice(prefix.length)
      if (rel === '' || rel.endsWith('/')) rel += 'index.html'
      rel = normalize(rel).replace(/^([/\\])+/, '')
      if (rel.includes('..')) return void res.writeHead(400).end()
      const file = join(mounts[prefix]!, rel)
      try {
        let body = cache.get(file)
        if (!body) {
          body = brotliCompressSync(await readFile(file))
          cache.set(file, body)
        }
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Encoding': 'br',
          'Cache-Control': 'no-store',
        })
        res.end(body)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
