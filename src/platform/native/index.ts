/**
 * The native shell's side of the page, loaded before the app in the android build: it hands the page
 * its device bridge at once, made of the shell's plugins, and signals ready once the shell is. The
 * app never imports this file.
 */
import { Capacitor } from '@capacitor/core'
import { createShellDevice } from './device'
import { shellPlugins } from './plugins'
import { defineWebToast } from './web-toast'

const env = import.meta.env

// in a desktop browser the plugins run on their web implementations; the toast's needs an element
if (!Capacitor.isNativePlatform()) defineWebToast()

const device = createShellDevice(shellPlugins, {
  baseUri: env.VITE_BASE_URI ?? '',
  routeServiceUri: env.VITE_ROUTE_SERVICE_URI ?? '',
  updateUri: env.VITE_UPDATE_URI ?? '',
  storage: localStorage,
})

window.deviceBridge = device.bridge
void device.start()
