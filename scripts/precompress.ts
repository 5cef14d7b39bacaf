import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { Worker } from 'node:worker_threads'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The files a server sends compressed: text; pictures and fonts come compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|webmanifest|map)$/i

/**
 * Files up to this size get their gzip copy from Zopfli, a few percent smaller than zlib's best
 * at a hundred times its time: a browser offered no brotli (a phone on plain HTTP) receives it.
 * Larger files are none that a first screen loads, and would lengthen every build by seconds.
 */
const ZOPFLI_MAX_BYTES = 256 * 1024

/**
 * Zopfli's gzip on a few worker threads: its WebAssembly instance takes one file at a time, and a
 * build has a hundred. Each pool lives for one folder.
 */
function zopfliPool(size: number) {
  const source = `
    const { parentPort, workerData } = require('node:worker_threads')
    const { gzipAsync } = require(workerData.zopfli)
    let queue = Promise.resolve()
    parentPort.on('message', ({ id, data }) => {
      queue = queue.then(async () => {
        const packed = await gzipAsync(data, { numiterations: 15 })
        parentPort.postMessage({ id, packed })
      })
    })`
  const zopfli = createRequire(import.meta.url).resolve('@gfx/zopfli')
  const workers = Array.from({ length: size }, () => new Worker(source, { eval: true, workerData: { zopfli } }))
  const waiting = new Map<number, { resolve(packed: Buffer): void; reject(error: unknown): void }>()
  let next = 0
  for (const worker of workers) {
    worker.on('message', ({ id, packed }: { id: number; packed: Uint8Array }) => {
      waiting.get(id)?.resolve(Buffer.from(packed))
      waiting.delete(id)
    })
    worker.on('error', (error) => {
      for (const job of waiting.values()) job.reject(error)
      waiting.clear()
    })
  }
  return {
    gzip(data: Buffer): Promise<Buffer> {
      const id = next++
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        workers[id % workers.length]!.postMessage({ id, data })
      })
    },
    close: () => Promise.all(workers.map((worker) => worker.terminate())),
  }
}

type Compress = (data: Buffer) => Promise<Buffer>

/** The copies written beside each file, as the backend's static serving looks them up. */
function encodings(zopfli: ReturnType<typeof zopfliPool>): { extension: string; compress: Compress }[] {
  return [
    { extension: '.br', compress: (data) => brotli(data, brotliOptions(data)) },
    {
      extension: '.gz',
      async compress(data) {
        const zlib = await gzipped(data, { level: constants.Z_BEST_COMPRESSION })
        if (data.length > ZOPFLI_MAX_BYTES) return zlib
        const packed = await zopfli.gzip(data)
        return packed.length < zlib.length ? packed : zlib
      },
    },
  ]
}

function brotliOptions(data: Buffer) {
  return {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/**
 * Writes a brotli and a gzip copy beside each text file of `dir` (`app.js.br`, `app.js.gz`), each
 * only where it is smaller than the file; a copy left from an earlier build that no longer pays
 * is removed, so a copy never stands for another version of its file.
 */
export async function precompressFolder(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file))
  const zopfli = zopfliPool(Math.max(1, Math.min(8, availableParallelism() - 1, files.length)))
  try {
    await Promise.all(
      files.map(async (file) => {
        const data = await readFile(file)
        for (const { extension, compress } of encodings(zopfli)) {
          const packed = await compress(data)
          if (packed.length < data.length) await writeFile(file + extension, packed)
          else await rm(file + extension, { force: true })
        }
      }),
    )
  } finally {
    await zopfli.close()
  }
}

/**
 * Precompresses the written build, once every other step that rewrites it (the prerendered page,
 * the policy put first) is done: the backend then sends the smallest copy the browser accepts
 * without compressing anything per request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if ((await stat(outDir).catch(() => undefined))?.isDirectory()) await precompressFolder(outDir)
      },
    },
  }
}
