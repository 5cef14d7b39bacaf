import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The files a server sends compressed: text; pictures and fonts come compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|webmanifest|map)$/i

/** The copies written beside each file, as the backend's static serving looks them up. */
const ENCODINGS = [
  { extension: '.br', compress: (data: Buffer) => brotli(data, brotliOptions(data)) },
  { extension: '.gz', compress: (data: Buffer) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }) },
] as const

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
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      for (const { extension, compress } of ENCODINGS) {
        const packed = await compress(data)
        if (packed.length < data.length) await writeFile(file + extension, packed)
        else await rm(file + extension, { force: true })
      }
    }),
  )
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
