import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { LOADING_PICTURE, transparentColours, withTransparentColour } from './pictures'

/** A 1x1 GIF of two frames, each with its graphic control block, opaque and never disposed. */
function twoFrames(): Uint8Array {
  const header = [...'GIF89a'].map((c) => c.charCodeAt(0))
  const screen = [1, 0, 1, 0, 0x80, 0, 0] // 1x1, a table of two colours, background 0
  const table = [245, 246, 248, 150, 156, 168]
  const control = [0x21, 0xf9, 4, 0b00000100, 10, 0, 0, 0] // "do not dispose", opaque
  const frame = [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x4c, 0x01, 0]
  return Uint8Array.from([...header, ...screen, ...table, ...control, ...frame, ...control, ...frame, 0x3b])
}

describe('withTransparentColour', () => {
  it('marks the colour transparent in every frame and clears each frame before the next', () => {
    const out = withTransparentColour(twoFrames(), 1)
    expect(transparentColours(twoFrames())).toEqual([null, null])
    expect(transparentColours(out)).toEqual([1, 1])
    // disposal "restore to background" (2), or the frames would pile up behind the transparent pixels
    const flags = [22, 45] // each control block's flags: after the header, the table, (a control block and a frame)
    const disposals = flags.map((at) => (out[at]! >> 2) & 7)
    expect(disposals).toEqual([2, 2])
    expect(out.length).toBe(twoFrames().length)
  })

  it('refuses what is not a GIF89a picture', () => {
    expect(() => withTransparentColour(new TextEncoder().encode('<svg/>'), 0)).toThrow(/GIF89a/)
  })
})

it('the loading placeholder is transparent around its spinner in every frame', () => {
  const colours = transparentColours(readFileSync(LOADING_PICTURE))
  expect(colours.length).toBeGreaterThan(1)
  expect(new Set(colours)).toEqual(new Set([0]))
})
