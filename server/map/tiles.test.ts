/*
 * Checks the map tiles from the projection up to the HTTP answer. Positions are turned into pixels
 * and back, then tiles are drawn directly and their SVG text is searched for roads, names and
 * colours. The cache is tested with a tiny limit, and the last tests ask a running app for tiles
 * that exist and for paths that name none.
 */
import { describe, expect, it } from 'vitest'
import { CENTRE, ewRoad, nsRoad } from './geo'
import { testApp } from '../testing/helper'
import { createTileCache, fromPixel, renderTile, roadClass, toPixel, TILE_SIZE } from './tiles'

/** The tile holding a position at a zoom. */
function tileAt(lng: number, lat: number, z: number) {
  // World pixels divided by the tile size and rounded down give the column and row.
  const p = toPixel({ lng, lat }, z)
  return { x: Math.floor(p.x / TILE_SIZE), y: Math.floor(p.y / TILE_SIZE) }
}

describe('the tile projection', () => {
  it.each([
    { lng: 0, lat: 0, z: 0 },
    { lng: CENTRE.lng, lat: CENTRE.lat, z: 15 },
    { lng: -122.4, lat: 37.8, z: 12 },
  ])('finds $lng,$lat again from its pixel at zoom $z', ({ lng, lat, z }) => {
    const back = fromPixel(toPixel({ lng, lat }, z), z)
    expect(back.lng).toBeCloseTo(lng, 9)
    expect(back.lat).toBeCloseTo(lat, 9)
  })
})

describe('renderTile', () => {
  const centre = (z: number) => tileAt(CENTRE.lng, CENTRE.lat, z)
  // Splitting at each opening tag leaves one piece more than there are tags, hence the 1 taken
  // off.
  const count = (svg: string, tag: string) => svg.split(`<${tag} `).length - 1

  it('draws the roads through the centre with their names at a street zoom', () => {
    const { x, y } = centre(16)
    const svg = renderTile(16, x, y)
    expect(count(svg, 'line')).toBeGreaterThan(4)
    // some road near the centre is named, and only with the grid's names
    const names = [...svg.matchAll(/<text [^>]*>([^<]+)<\/text>/g)].map((m) => m[1])
    expect(names.length).toBeGreaterThan(0)
    // Each direction has 12 road names that repeat along the grid, so indexes 0 to 11 cover them
    // all.
    const grid = new Set(Array.from({ length: 12 }, (_, k) => [nsRoad(k), ewRoad(k)]).flat())
    for (const name of names) expect(grid.has(name!)).toBe(true)
  })

  // The zooms lie on either side of the thresholds: streets begin at 13 and names at 15, so 14 has
  // the one without the other.
  it.each([
    { z: 12, streets: false, labels: false },
    { z: 14, streets: true, labels: false },
    { z: 17, streets: true, labels: true },
  ])('at zoom $z draws streets: $streets, names: $labels', ({ z, streets, labels }) => {
    const { x, y } = centre(z)
    const svg = renderTile(z, x, y)
    expect(svg.includes('stroke="#ffffff" stroke-width')).toBe(streets) // a street's fill
    expect(svg.includes('<text ')).toBe(labels)
  })

  it('draws open land without roads far outside the city', () => {
    // One degree is about 100 km, while the city ends 30 blocks from the centre: 10200 m to the
    // east and 8400 m to the north.
    const { x, y } = tileAt(CENTRE.lng + 1, CENTRE.lat + 1, 15)
    const svg = renderTile(15, x, y)
    expect(count(svg, 'line')).toBe(0)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
  })

  it('names main roads by their kind', () => {
    expect(roadClass('黄埔大道')).toBe('main')
    expect(roadClass('广园快速路')).toBe('main')
    expect(roadClass('科韵路')).toBe('street')
  })

  it('draws the same streets and names at night, in the dark colours', () => {
    const { x, y } = centre(17)
    const [day, night] = (['light', 'dark'] as const).map((style) => renderTile(17, x, y, style))
    // Blanks out the colours, so that two tiles compare equal only if all the rest of their text
    // agrees.
    const shapes = (svg: string) => svg.replace(/(fill|stroke)="#[0-9a-f]{6}"/g, '$1=""')
    expect(shapes(night!)).toBe(shapes(day!))
    const fills = (svg: string) => new Set([...svg.matchAll(/fill="(#[0-9a-f]{6})"/g)].map((m) => m[1]))
    // No fill may appear in both styles; a shared one would mean a colour was not switched for the
    // night.
    expect([...fills(night!)].filter((colour) => fills(day!).has(colour))).toEqual([])
    // the ground is dark, the names light, with a dark halo
    expect(night).toMatch(/^<svg[^>]*><rect width="256" height="256" fill="#1[0-9a-f]{5}"\/>/)
    expect(night).toMatch(/<text [^>]*fill="#d[0-9a-f]{5}" stroke="#1[0-9a-f]{5}"/)
  })

  it('keeps tiles it drew, up to its limit', () => {
    // With room for two tiles, the third one drawn, 15/1/3, pushes out 15/1/1, which was asked for
    // longest ago. The style is part of the key, so the dark tile does not answer for the light
    // one.
    const cache = createTileCache(2)
    const first = cache.get(15, 1, 1)
    expect(cache.get(15, 1, 1)).toBe(first)
    cache.get(15, 1, 2)
    cache.get(15, 1, 3)
    expect(cache.size).toBe(2)
    expect(cache.get(15, 1, 3, 'dark')).not.toBe(cache.get(15, 1, 3))
  })
})

describe('GET /tiles', () => {
  it('serves a tile as SVG that may be cached, by day and at night', async () => {
    const app = await testApp()
    const { x, y } = tileAt(CENTRE.lng, CENTRE.lat, 16)
    for (const path of ['/tiles', '/tiles/dark'])
      for (const suffix of ['', '.svg']) {
        const res = await app.inject(`${path}/16/${x}/${y}${suffix}`)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
        expect(res.headers['cache-control']).toContain('max-age')
        expect(res.body).toContain('<line ')
      }
  })

  // Zoom 20 is above the maximum of 19, and at zoom 2 columns and rows run from 0 to 3, so 4 is
  // outside. "01" and "1e0" are valid numbers to JavaScript but not accepted spellings, and only
  // ".svg" is taken off the end. In the last path "dark" stands where the zoom belongs.
  it.each([
    '/tiles/20/0/0',
    '/tiles/2/4/0',
    '/tiles/2/0/4',
    '/tiles/-1/0/0',
    '/tiles/1/0/0.png',
    '/tiles/1/01/0',
    '/tiles/a/b/c',
    '/tiles/1/0/1e0',
    '/tiles/dark/20/0/0',
    '/tiles/night/1/0/0',
    '/tiles/dark/1/0',
  ])('%s is no tile', async (path) => {
    const app = await testApp()
    const res = await app.inject(path)
    expect(res.statusCode).toBe(404)
  })
})
