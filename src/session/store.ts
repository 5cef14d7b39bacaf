import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { UserRecord } from '@/backend/records'
import { C_CHARTER_BUS, C_ONLINE_CAR, C_SHARE_CAR, C_TEXI } from '@wire/order-types'
import * as checks from './checks'
import { isNight as nightFor, systemIsDark } from './night-mode'
import {
  readNightMode,
  readStoredUser,
  removeStoredUser,
  storeNightMode,
  storeUser,
  type KeyValueStorage,
  type NightMode,
} from './persistence'

/** A position of the device: degrees and the address the position service names. */
export interface Position {
  lng: number | null
  lat: number | null
  address: string
}

export const emptyUser = (): UserRecord => ({ access_token: '' })

/** Where the store keeps the User record; tests hand in their own. */
let storage: KeyValueStorage = globalThis.localStorage

export function useSessionStorage(replacement: KeyValueStorage): void {
  storage = replacement
}

/** Transitions are off for the whole run when the page address asks for "transition=none". */
function transitionsOff(): boolean {
  return typeof location !== 'undefined' && location.href.includes('transition=none')
}

/** The state that screens share while the app runs. */
export const useSessionStore = defineStore('session', () => {
  const isTransitionOff = transitionsOff()
  /** A saved scroll offset; no screen reads it. */
  const demoScrollTop = ref(0)
  /** Direction of animated screen changes; empty means no animation. */
  const direction = ref(isTransitionOff ? '' : 'forward')
  /** The logged-in user; the empty record (empty token) means nobody is logged in. */
  const userInfo = ref<UserRecord>(emptyUser())
  /** The ID card number entered in the app-mode certification wizard, sent with photo uploads. */
  const cartNo = ref('')
  /** A push asked the intake list to reload its open orders. */
  const pushDown = ref(false)
  /** The last position the device delivered. */
  const newPosition = ref<Position>({ lng: null, lat: null, address: '' })
  /** The driver-order number of the trip under way; empty when none. */
  const driverNo = ref('')
  /** The driver is on duty and takes orders. */
  const isOrdering = ref(true)
  /** A switch to duty is on its way to the backend; pushes wait for its answer. */
  const isGoingOnDuty = ref(false)
  /** The range, in kilometres, within which the driver takes orders. */
  const mileScope = ref(1)
  /** The driver's night mode choice, kept on the phone across restarts and logouts. */
  const nightMode = ref<NightMode>(readNightMode(storage))
  /** The phone's dark setting; the shell keeps it current. */
  const isSystemDark = ref(systemIsDark())

  const isLogin = computed(() => checks.isLogin(userInfo.value))
  const isChecked = computed(() => checks.isChecked(userInfo.value))
  /** The night look applies now. */
  const isNight = computed(() => nightFor(nightMode.value, isSystemDark.value))
  /** The session token for authenticated requests; empty when nobody is logged in. */
  const token = (): string => userInfo.value.access_token ?? ''

  function setNewPosition(payload: { newPosition: Position }): void {
    newPosition.value = payload.newPosition
  }
  function updateDemoPosition(payload: { top: number } | number): void {
    demoScrollTop.value = typeof payload === 'number' ? payload : payload.top
  }
  function updateDriverNo(payload: { driverNo: string }): void {
    driverNo.value = payload.driverNo
  }
  function updateDirection(payload: { direction: string }): void {
    if (!isTransitionOff) direction.value = payload.direction
  }
  /** Takes the login's record as the session and keeps it in storage. */
  function loginSuccessSaveUserInfo(payload: { user: UserRecord }): void {
    userInfo.value = payload.user
    storeUser(storage, payload.user)
  }
  /** Restores a stored record with a token; never empties the session. */
  function loginSuccessLoadUserInfo(): void {
    const stored = readStoredUser(storage)
    if (stored) userInfo.value = stored
  }
  function logoutSuccessCleanUserInfo(): void {
    userInfo.value = emptyUser()
    removeStoredUser(storage)
  }
  /** Takes the driver's night mode choice and keeps it. */
  function setNightMode(mode: NightMode): void {
    nightMode.value = mode
    storeNightMode(storage, mode)
  }
  function setSystemDark(dark: boolean): void {
    isSystemDark.value = dark
  }

  return {
    C_CHARTER_BUS,
    C_SHARE_CAR,
    C_TEXI,
    C_ONLINE_CAR,
    demoScrollTop,
    direction,
    userInfo,
    cartNo,
    pushDown,
    newPosition,
    driverNo,
    isOrdering,
    isGoingOnDuty,
    mileScope,
    nightMode,
    isSystemDark,
    isLogin,
    isChecked,
    isNight,
    token,
    setNewPosition,
    updateDemoPosition,
    updateDriverNo,
    updateDirection,
    loginSuccessSaveUserInfo,
    loginSuccessLoadUserInfo,
    logoutSuccessCleanUserInfo,
    setNightMode,
    setSystemDark,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useSessionStore, import.meta.hot))
