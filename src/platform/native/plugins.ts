/**
 * The plugins of the native shell. Only the shell's entry imports this file, so the plugins' code is
 * in the android build alone; the services take the plugin objects as parameters.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Geolocation } from '@capacitor/geolocation'
import { Toast } from '@capacitor/toast'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { BackgroundGeolocation } from '@capgo/background-geolocation'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { ShellPlugins } from './device'

export const shellPlugins: ShellPlugins = {
  app: App,
  toast: Toast,
  updater: CapacitorUpdater,
  background: BackgroundGeolocation,
  geolocation: Geolocation,
  tts: TextToSpeech,
  launcher: AppLauncher,
}
