import { createHash } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { zip, type Zippable } from 'fflate'

/** A release's content package: the zip of a build, which the phone's content update unpacks. */
export interface BuildPackage {
  release: string
  bytes: Uint8Array
  /** SHA-256 of the bytes, 64 lower-case hex digits: what the update plugin checks the download against. */
  sha256: string
}

/** A release has no package: the backend serves no build to pack. The message is the answer's text. */
export class NoBuild extends Error {}

/**
 * The time every entry carries, so that the same build packs to the same bytes, and so the same
 * checksum, at every start of the backend.
 */
const ENTRY_TIME = new Date(2020, 0, 1)
/** The compressed copies the backend serves beside a build's text files: a web view reads the files themselves. */
const COMPRESSED_COPY = /\.(br|gz)$/

/**
 * The files of the build at `root` by their path in it ("index.html", "assets/app-1a2b.js"),
 * without the compressed copies and without hidden files (which the update plugin refuses to
 * unpack). Only plain files and folders: a link is not followed.
 */
export async function buildFiles(root: string, folder = ''): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>()
  const entries = await readdir(join(root, folder), { withFileTypes: true })
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue
    const path = folder ? `${folder}/${entry.name}` : entry.name
    if (entry.isDirectory()) {
      for (const [inner, bytes] of await buildFiles(root, path)) files.set(inner, bytes)
    } else if (entry.isFile() && !COMPRESSED_COPY.test(entry.name)) {
      files.set(path, await readFile(join(root, path)))
    }
  }
  return files
}

/** The zip of the build at `root`: its files at the zip's root, `index.html` among them. */
export async function packBuild(root: string): Promise<Uint8Array> {
  let files: Map<string, Uint8Array>
  try {
    files = await buildFiles(root)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') files = new Map()
    else throw error
  }
  if (!files.has('index.html')) throw new NoBuild('Android 版本的构建中没有 index.html（先运行 npm run build）')
  const entries: Zippable = {}
  for (const [path, bytes] of files) entries[path] = [bytes, { mtime: ENTRY_TIME }]
  return new Promise((done, fail) => zip(entries, { level: 6 }, (error, bytes) => (error ? fail(error) : done(bytes))))
}

export interface ContentPackages {
  /** The package of `release`, made at the first call for it; rejects with `NoBuild` where there is nothing to pack. */
  of(release: string): Promise<BuildPackage>
}

/**
 * The content packages of the build at `root` (none without one): a release's package is made
 * once, when it is first asked for, and kept while it is the release asked for, so that its size
 * and checksum in the manifest stay those of the bytes sent. A failed packing is not kept: the
 * next request tries again (the build may have been made since).
 */
export function contentPackages(root: string | undefined): ContentPackages {
  let kept: { release: string; made: Promise<BuildPackage> } | undefined
  return {
    of(release) {
      if (!root) return Promise.reject(new NoBuild('本服务没有 Android 版本的构建'))
      if (kept?.release !== release) {
        const made = packBuild(root).then((bytes) => ({
          release,
          bytes,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        }))
        kept = { release, made }
        made.catch(() => {
          if (kept?.made === made) kept = undefined
        })
      }
      return kept.made
    },
  }
}
