/**
 * The simulated phone, loaded before the app in the phone build that the local backend serves. Like
 * the native shell it hands the page its device bridge at once and signals ready a moment later.
 * The app never imports this file.
 */
import { readStoredConfig, resolveConfig } from './config'
import { createDevice } from './device'
import type { PhoneConfig, PhoneControl } from './types'

const page = window as unknown as { __phoneConfig?: PhoneConfig; __phone?: PhoneControl }
const env = import.meta.env
const config = resolveConfig(page.__phoneConfig, readStoredConfig(localStorage))

const device = createDevice(config, {
  baseUri: env.VITE_BASE_URI ?? '',
  routeServiceUri: env.VITE_ROUTE_SERVICE_URI ?? '',
  tilesUri: env.VITE_MAP_TILES_URI ?? '',
  darkTilesUri: env.VITE_MAP_TILES_DARK_URI ?? '',
  updateUri: env.VITE_UPDATE_URI ?? '',
  storage: localStorage,
})

window.deviceBridge = device.bridge
page.__phone = device.phone

const whenBody = (then: () => void) =>
  document.body ? then() : document.addEventListener('DOMContentLoaded', then, { once: true })
whenBody(() => device.showControls())
setTimeout(() => device.fireReady(), config.readyDelayMs)
