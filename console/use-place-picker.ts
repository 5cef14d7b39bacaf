import { ref, watch, type Ref } from 'vue'
import L from 'leaflet'
import { cityMap, dot } from './city-map'
import type { LngLat } from '@wire/records'

const PICKUP = dot('#1a7f37', 14)
const DESTINATION = dot('#cf222e', 14)

/**
 * Picking the pick-up and the destination on a map of the city: a click sets the one chosen, and
 * the markers follow the form. The map is made when shown and removed when hidden.
 */
export function usePlacePicker(
  box: Ref<HTMLElement | undefined>,
  places: { pickup: LngLat | null; destination: LngLat | null },
) {
  const picking = ref<'pickup' | 'destination'>('pickup')
  let map: L.Map | undefined
  let markers: L.LayerGroup | undefined

  function draw() {
    if (!map) return
    markers?.remove()
    markers = L.layerGroup().addTo(map)
    if (places.pickup)
      L.marker([places.pickup.lat, places.pickup.lng], { icon: PICKUP }).bindTooltip('上车点').addTo(markers)
    if (places.destination)
      L.marker([places.destination.lat, places.destination.lng], { icon: DESTINATION })
        .bindTooltip('目的地')
        .addTo(markers)
  }

  function show() {
    if (!box.value || map) return
    map = cityMap(box.value, 13)
    map.on('click', (event: L.LeafletMouseEvent) => {
      const place = { lng: round(event.latlng.lng), lat: round(event.latlng.lat) }
      if (picking.value === 'pickup') {
        places.pickup = place
        picking.value = 'destination'
      } else places.destination = place
    })
    draw()
  }

  function hide() {
    map?.remove()
    map = undefined
    markers = undefined
  }

  watch(() => [places.pickup, places.destination], draw)
  return { picking, show, hide }
}

const round = (n: number) => Math.round(n * 1e6) / 1e6
