/**
 * The plugins of the native shell. Only the shell's entry imports this file, so the plugins' code is
 * in the android build alone; the services take the plugin objects as parameters.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { FileTransfer } from '@capacitor/file-transfer'
import { Geolocation } from '@capacitor/geolocation'
import { InAppBrowser } from '@capacitor/inappbrowser'
import { Toast } from '@capacitor/toast'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { SmsManager } from '@byteowls/capacitor-sms'
import { BackgroundGeolocation } from '@capgo/background-geolocation'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { NativeSettings } from 'capacitor-native-settings'
import type { ShellPlugins } from './device'

export const shellPlugins: ShellPlugins = {
  app: App,
  toast: Toast,
  updater: CapacitorUpdater,
  background: BackgroundGeolocation,
  geolocation: Geolocation,
  tts: TextToSpeech,
  launcher: AppLauncher,
  camera: Camera,
  transfer: FileTransfer,
  settings: NativeSettings,
  browser: InAppBrowser,
  sms: SmsManager,
}
