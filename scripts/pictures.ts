/**
 * The pictures of public/static/ that the screens show on their own background, by day and by
 * night: the loading placeholder gets a transparent background instead of the light grey it was
 * drawn on. Run: npx tsx scripts/pictures.ts (it changes a picture only once).
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** Graphic control extension: introducer, label, block size. */
const GRAPHIC_CONTROL = [0x21, 0xf9, 0x04]
/** Disposal "restore to background": each frame clears before the next, so transparent pixels show the page. */
const RESTORE_TO_BACKGROUND = 2 << 2
const TRANSPARENT = 1

/** The blocks of a GIF after its header and colour table, each handed to `visit` with its offset. */
function walkBlocks(gif: Uint8Array, visit: (at: number) => void): void {
  if (String.fromCharCode(...gif.subarray(0, 6)) !== 'GIF89a') throw new Error('not a GIF89a picture')
  const flags = gif[10]!
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  const skipSubBlocks = () => {
    while (gif[at]) at += gif[at]! + 1
    at += 1
  }
  while (at < gif.length) {
    const kind = gif[at]
    if (kind === 0x3b) return
    visit(at)
    if (kind === 0x21) {
      at += 2
      skipSubBlocks()
    } else if (kind === 0x2c) {
      const local = gif[at + 9]!
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0) + 1
      skipSubBlocks()
    } else throw new Error(`unknown GIF block at ${at}`)
  }
}

/** The GIF with colour `index` transparent in every frame, each frame cleared before the next. */
export function withTransparentColour(gif: Uint8Array, index: number): Uint8Array {
  const out = Uint8Array.from(gif)
  let frames = 0
  walkBlocks(out, (at) => {
    if (!GRAPHIC_CONTROL.every((byte, i) => out[at + i] === byte)) return
    out[at + 3] = (out[at + 3]! & ~0b11101) | RESTORE_TO_BACKGROUND | TRANSPARENT
    out[at + 6] = index
    frames += 1
  })
  if (frames === 0) throw new Error('the GIF has no graphic control blocks to mark its transparent colour')
  return out
}

/** The transparent colour of each frame, or null for an opaque frame. */
export function transparentColours(gif: Uint8Array): (number | null)[] {
  const found: (number | null)[] = []
  walkBlocks(gif, (at) => {
    if (GRAPHIC_CONTROL.every((byte, i) => gif[at + i] === byte))
      found.push(gif[at + 3]! & TRANSPARENT ? gif[at + 6]! : null)
  })
  return found
}

export const LOADING_PICTURE = resolve(import.meta.dirname, '../public/static/loading.gif')

if (process.argv[1] === import.meta.filename) {
  const gif = readFileSync(LOADING_PICTURE)
  // the background colour of the header is the one the spinner was drawn on
  writeFileSync(LOADING_PICTURE, withTransparentColour(gif, gif[11]!))
}
