import L from 'leaflet'
import 'leaflet/dist/leaflet.css'

/** The centre of the simulated city, where the maps open. */
export const CITY = { lng: 113.397428, lat: 22.90923 }
// the local backend draws tiles of its city, by day and at night; a provider's tiles stay a setting
const TILES = import.meta.env.VITE_MAP_TILES_URI || '/tiles/{z}/{x}/{y}.svg'
const DARK_TILES =
  import.meta.env.VITE_MAP_TILES_DARK_URI || (import.meta.env.VITE_MAP_TILES_URI ? '' : '/tiles/dark/{z}/{x}/{y}.svg')

/** Whether a dark style of the tiles is there to switch to. */
export const hasDarkTiles = DARK_TILES !== ''

/** Draws the city's map in its dark or its day style, where a dark one is set. */
export function showDarkTiles(map: L.Map, dark: boolean): void {
  map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer) layer.setUrl(dark && DARK_TILES ? DARK_TILES : TILES)
  })
}

/** A map of the city on the element, with the tiles of the setting (the local backend's by default). */
export function cityMap(element: HTMLElement, zoom = 14): L.Map {
  const map = L.map(element, { center: [CITY.lat, CITY.lng], zoom })
  L.tileLayer(TILES, { maxZoom: 19 }).addTo(map)
  return map
}

/** A round marker of a colour, drawn by CSS (no image files, no inline script). */
export function dot(colour: string, size: number): L.DivIcon {
  return L.divIcon({
    className: 'city-dot',
    html: `<span style="display:block;width:${size}px;height:${size}px;border-radius:50%;background:${colour};border:2px solid #fff;box-shadow:0 0 2px #000"></span>`,
    iconSize: [size + 4, size + 4],
  })
}

/**
 * A tooltip's or popup's content as text: the map puts a string in as markup, so every string that
 * comes from a driver, an order or an operator goes in as a text node of an element.
 */
export function asText(text: string): HTMLElement {
  const element = document.createElement('span')
  element.textContent = text
  return element
}
