/**
 * Map tiles of the simulated city in the XYZ (web Mercator) scheme, drawn as SVG from the same
 * street grid that positions, addresses and driving routes come from, so the map shows the roads
 * the car drives on under the names the addresses use.
 */
import { BLOCK_X, BLOCK_Y, CITY_BLOCKS, ewRoad, nsRoad, toLngLat, toXY, type LngLat, type XY } from './geo'

export const TILE_SIZE = 256
export const MAX_ZOOM = 19
export { CITY_BLOCKS }

export type RoadClass = 'main' | 'street'

/** Avenues and expressways are main roads; the rest are streets. */
export function roadClass(name: string): RoadClass {
  return /大道$|快速路$/.test(name) ? 'main' : 'street'
}

/** Every eleventh-or-so block is a park, always the same ones. */
export function isPark(i: number, j: number): boolean {
  const h = Math.imul((i * 73856093) ^ (j * 19349663), 0x45d9f3b) >>> 0
  return h % 11 === 0
}

const WORLD = (z: number) => TILE_SIZE * 2 ** z

/** The pixel of a position in the world at zoom `z` (web Mercator). */
export function toPixel(p: LngLat, z: number): XY {
  const sin = Math.sin((p.lat * Math.PI) / 180)
  return {
    x: ((p.lng + 180) / 360) * WORLD(z),
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD(z),
  }
}

/** The position at a world pixel at zoom `z`. */
export function fromPixel(p: XY, z: number): LngLat {
  const n = Math.PI * (1 - (2 * p.y) / WORLD(z))
  return { lng: (p.x / WORLD(z)) * 360 - 180, lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI }
}

/** Whether z/x/y names a tile of the scheme. */
export function isTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  )
}

/** The map's looks: by day, and a dark one for the night, on which a light route stands out. */
export type TileStyle = 'light' | 'dark'
export const TILE_STYLES: readonly TileStyle[] = ['light', 'dark']

const COLOURS: Record<
  TileStyle,
  Record<'land' | 'city' | 'park' | 'main' | 'mainCasing' | 'street' | 'streetCasing' | 'label' | 'halo', string>
> = {
  light: {
    land: '#ebeee4',
    city: '#f2efe9',
    park: '#cfe6c1',
    main: '#f7c873',
    mainCasing: '#d9a441',
    street: '#ffffff',
    streetCasing: '#cfc8bc',
    label: '#3a3a3a',
    halo: '#ffffff',
  },
  dark: {
    land: '#121418',
    city: '#1a1d22',
    park: '#1a2d21',
    main: '#6b5321',
    mainCasing: '#3f3115',
    street: '#353a42',
    streetCasing: '#24272d',
    label: '#d2d6dc',
    halo: '#121418',
  },
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

const r1 = (n: number) => Math.round(n * 10) / 10

/** One tile as an SVG document. Tiles outside the scheme are the caller's to refuse. */
export function renderTile(z: number, x: number, y: number, style: TileStyle = 'light'): string {
  const colours = COLOURS[style]
  const origin = { x: x * TILE_SIZE, y: y * TILE_SIZE }
  // tile pixels of a grid point (metres from the centre)
  const px = (p: XY): XY => {
    const w = toPixel(toLngLat(p), z)
    return { x: w.x - origin.x, y: w.y - origin.y }
  }
  const nw = toXY(fromPixel(origin, z))
  const se = toXY(fromPixel({ x: origin.x + TILE_SIZE, y: origin.y + TILE_SIZE }, z))
  const metresPerPixel = (se.x - nw.x) / TILE_SIZE
  const parts: string[] = []
  const lim = { x: CITY_BLOCKS * BLOCK_X, y: CITY_BLOCKS * BLOCK_Y }

  // the built-up area
  const cityA = px({ x: -lim.x, y: lim.y })
  const cityB = px({ x: lim.x, y: -lim.y })
  parts.push(rect(cityA, cityB, colours.city))

  // roads and parks only where they are inside the tile, with a block of margin for wide strokes
  const iFrom = Math.max(-CITY_BLOCKS, Math.floor(nw.x / BLOCK_X) - 1)
  const iTo = Math.min(CITY_BLOCKS, Math.ceil(se.x / BLOCK_X) + 1)
  const jFrom = Math.max(-CITY_BLOCKS, Math.floor(se.y / BLOCK_Y) - 1)
  const jTo = Math.min(CITY_BLOCKS, Math.ceil(nw.y / BLOCK_Y) + 1)
  const visible = iFrom <= iTo && jFrom <= jTo
  const showStreets = z >= 13
  const showMain = z >= 11

  if (visible && showStreets) {
    for (let i = iFrom; i < iTo; i++) {
      for (let j = jFrom; j < jTo; j++) {
        if (i < -CITY_BLOCKS || j < -CITY_BLOCKS || i >= CITY_BLOCKS || j >= CITY_BLOCKS || !isPark(i, j)) continue
        const inset = 20
        parts.push(
          rect(
            px({ x: i * BLOCK_X + inset, y: (j + 1) * BLOCK_Y - inset }),
            px({ x: (i + 1) * BLOCK_X - inset, y: j * BLOCK_Y + inset }),
            colours.park,
          ),
        )
      }
    }
  }

  interface Road {
    name: string
    kind: RoadClass
    a: XY
    b: XY
  }
  const roads: Road[] = []
  if (visible && showMain) {
    for (let i = iFrom; i <= iTo; i++) {
      const name = nsRoad(i)
      roads.push({
        name,
        kind: roadClass(name),
        a: px({ x: i * BLOCK_X, y: lim.y }),
        b: px({ x: i * BLOCK_X, y: -lim.y }),
      })
    }
    for (let j = jFrom; j <= jTo; j++) {
      const name = ewRoad(j)
      roads.push({
        name,
        kind: roadClass(name),
        a: px({ x: -lim.x, y: j * BLOCK_Y }),
        b: px({ x: lim.x, y: j * BLOCK_Y }),
      })
    }
  }
  const drawn = roads.filter((road) => showStreets || road.kind === 'main')
  const width = (kind: RoadClass) => Math.max(kind === 'main' ? 2 : 1, (kind === 'main' ? 22 : 11) / metresPerPixel)
  // casings first, then the fills, streets under main roads
  for (const kind of ['street', 'main'] as const) {
    // below street zooms a casing would merge the dense grid into one blur
    if (z >= 14) {
      for (const road of drawn.filter((r) => r.kind === kind)) {
        parts.push(line(road.a, road.b, kind === 'main' ? colours.mainCasing : colours.streetCasing, width(kind) + 2))
      }
    }
    for (const road of drawn.filter((r) => r.kind === kind)) {
      parts.push(line(road.a, road.b, kind === 'main' ? colours.main : colours.street, width(kind)))
    }
  }

  // names midway between two corners, where no crossing road hides them, wholly inside the tile
  if (visible && z >= 15) {
    const fontSize = 12
    for (let i = iFrom; i <= iTo; i++) {
      const name = nsRoad(i)
      if (z === 15 && roadClass(name) !== 'main') continue
      for (let j = jFrom; j < jTo; j++) {
        if (z === 15 && ((j % 3) + 3) % 3 !== 0) continue
        parts.push(label(name, px({ x: i * BLOCK_X, y: (j + 0.5) * BLOCK_Y }), true, fontSize, colours))
      }
    }
    for (let j = jFrom; j <= jTo; j++) {
      const name = ewRoad(j)
      if (z === 15 && roadClass(name) !== 'main') continue
      for (let i = iFrom; i < iTo; i++) {
        if (z === 15 && ((i % 3) + 3) % 3 !== 0) continue
        parts.push(label(name, px({ x: (i + 0.5) * BLOCK_X, y: j * BLOCK_Y }), false, fontSize, colours))
      }
    }
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${colours.land}"/>` +
    parts.filter(Boolean).join('') +
    '</svg>'
  )
}

function rect(a: XY, b: XY, fill: string): string {
  const x0 = Math.max(-2, Math.min(a.x, b.x))
  const y0 = Math.max(-2, Math.min(a.y, b.y))
  const x1 = Math.min(TILE_SIZE + 2, Math.max(a.x, b.x))
  const y1 = Math.min(TILE_SIZE + 2, Math.max(a.y, b.y))
  if (x1 <= x0 || y1 <= y0) return ''
  return `<rect x="${r1(x0)}" y="${r1(y0)}" width="${r1(x1 - x0)}" height="${r1(y1 - y0)}" fill="${fill}"/>`
}

/** A road segment clipped to a little more than the tile, so a long road costs a few bytes only. */
function line(a: XY, b: XY, stroke: string, width: number): string {
  const margin = width + 4
  const clip = (v: number) => Math.max(-margin, Math.min(TILE_SIZE + margin, v))
  const vertical = Math.abs(a.x - b.x) < Math.abs(a.y - b.y)
  if (vertical && (a.x < -margin || a.x > TILE_SIZE + margin)) return ''
  if (!vertical && (a.y < -margin || a.y > TILE_SIZE + margin)) return ''
  const [x1, y1, x2, y2] = [clip(a.x), clip(a.y), clip(b.x), clip(b.y)]
  if (x1 === x2 && y1 === y2) return ''
  return `<line x1="${r1(x1)}" y1="${r1(y1)}" x2="${r1(x2)}" y2="${r1(y2)}" stroke="${stroke}" stroke-width="${r1(width)}"/>`
}

function label(
  name: string,
  at: XY,
  vertical: boolean,
  fontSize: number,
  colours: { label: string; halo: string },
): string {
  const half = (name.length * fontSize) / 2 + 2
  const [hx, hy] = vertical ? [fontSize / 2 + 2, half] : [half, fontSize / 2 + 2]
  if (at.x - hx < 0 || at.x + hx > TILE_SIZE || at.y - hy < 0 || at.y + hy > TILE_SIZE) return ''
  const rotate = vertical ? ` transform="rotate(90 ${r1(at.x)} ${r1(at.y)})"` : ''
  return (
    `<text x="${r1(at.x)}" y="${r1(at.y)}"${rotate} font-family="sans-serif" font-size="${fontSize}" ` +
    `fill="${colours.label}" stroke="${colours.halo}" stroke-width="3" paint-order="stroke" ` +
    `text-anchor="middle" dominant-baseline="central">${escapeXml(name)}</text>`
  )
}

/** Tiles drawn on request and kept, the least recently asked for going first. */
export function createTileCache(limit = 4096) {
  const kept = new Map<string, string>()
  return {
    get(z: number, x: number, y: number, style: TileStyle = 'light'): string {
      const key = `${style}/${z}/${x}/${y}`
      const hit = kept.get(key)
      if (hit !== undefined) {
        kept.delete(key)
        kept.set(key, hit)
        return hit
      }
      const svg = renderTile(z, x, y, style)
      kept.set(key, svg)
      if (kept.size > limit) kept.delete(kept.keys().next().value as string)
      return svg
    },
    get size() {
      return kept.size
    },
  }
}
