import { computed, ref, type Ref } from 'vue'
import { apiObj } from '@/backend/api'
import { registrationInfo } from '@/backend/account-api'
import { readDriver, readUnfinishedOrder } from '@/backend/driver'
import { readOrderChildren } from '@/backend/orders'
import type { EmergencyContact } from '@/backend/emergency'
import { failureMessage } from '@/common/text'
import { confirm, warnToast } from '@/common/dialogs'
import { dial } from '@/platform/opener'
import { singleFix } from '@/platform/position-updates'
import { SMS_CANCELLED, smsAddress, telAddress } from '@/platform/telephony'
import { useSessionStore } from '@/session/store'
import {
  ALARM_CONFIRM_TEXT,
  alarmOrderFrom,
  alarmSmsText,
  driverNameFrom,
  hasFix,
  plateFrom,
  POLICE_NUMBER,
  type AlarmOrder,
} from './alarm-rules'

/** How long the alarm waits for a fix of its own before it says there is none. */
export const ALARM_FIX_TIMEOUT_MS = 8000

/** Where the driver's own contacts go: what was sent, and whether it was. */
export type NotifyState = 'idle' | 'sending' | 'sent' | 'failed'

/**
 * The one-tap alarm: a confirm against a slip, then the call to 110 and a panel with what the
 * police must hear (position, plate, name, the current order), from which the emergency contacts
 * get an SMS. Nothing goes to the operator's backend: its protocol has no alarm.
 */
export function useAlarm(contacts: Ref<EmergencyContact[]>) {
  const session = useSessionStore()
  const isOpen = ref(false)
  const driverName = ref('')
  const plate = ref('')
  const order = ref<AlarmOrder | null>(null)
  const notifyState = ref<NotifyState>('idle')
  /** A fix of the alarm's own is under way. */
  const isLocating = ref(false)
  let locating: Promise<void> | undefined
  /** Counts alarms, so that the answers of an earlier one never fill a later panel. */
  let alarmCount = 0

  const position = computed(() => session.newPosition)
  const numbers = computed(() => contacts.value.map((c) => c.phone).filter((p) => p !== ''))
  const smsText = () =>
    alarmSmsText(
      { driverName: driverName.value, plate: plate.value, position: position.value, isLocating: isLocating.value },
      new Date(),
    )
  /** The browser build's links: no dialler or SMS service there. */
  const telHref = telAddress(POLICE_NUMBER)
  const smsHref = computed(() => smsAddress(numbers.value, smsText()))

  function callPolice(): void {
    const dialler = apiObj.START_MODE === 'app' ? apiObj.CALLER : undefined
    if (!dialler) {
      dial(POLICE_NUMBER)
      return
    }
    // a phone that cannot place the call falls back to the dialler's address
    dialler.callNumber(
      POLICE_NUMBER,
      () => undefined,
      () => dial(POLICE_NUMBER),
    )
  }

  /** Reads what the panel shows; each part that fails stays as it was ("未登记", no order). */
  async function loadFacts(): Promise<void> {
    const at = ++alarmCount
    const stillThis = () => at === alarmCount
    const quietly = (read: Promise<void>) => read.catch(() => undefined)
    await Promise.all([
      quietly(
        readDriver().then((driver) => {
          if (stillThis()) driverName.value = driverNameFrom(driver) || driverName.value
        }),
      ),
      quietly(
        registrationInfo().then((registration) => {
          if (stillThis()) plate.value = plateFrom(registration) || plate.value
        }),
      ),
      quietly(
        readUnfinishedOrder().then(async (driverNo) => {
          const children = driverNo ? await readOrderChildren({ driverNo }) : null
          if (stillThis()) order.value = driverNo ? alarmOrderFrom(children, driverNo) : null
        }),
      ),
    ])
  }

  /**
   * Without a known position (the app restarted on a screen that reports none, or no fix came yet)
   * the alarm asks the position service for one fix of its own; the fix becomes the session's
   * position. Without the service, or when it has none in time, the panel says so.
   */
  function locate(): Promise<void> {
    if (locating) return locating
    const service = apiObj.START_MODE === 'app' ? apiObj.GD_LOC : undefined
    if (hasFix(session.newPosition) || !service) return Promise.resolve()
    isLocating.value = true
    locating = singleFix(service, ALARM_FIX_TIMEOUT_MS).then((fix) => {
      if (fix) session.setNewPosition({ newPosition: { lng: fix.longitude, lat: fix.latitude, address: fix.address } })
      isLocating.value = false
      locating = undefined
    })
    return locating
  }

  /** "一键报警": confirm, dial 110, show the panel. */
  async function start(): Promise<void> {
    if (!(await confirm({ message: ALARM_CONFIRM_TEXT, confirmText: '报警' }))) return
    callPolice()
    notifyState.value = 'idle'
    isOpen.value = true
    await Promise.all([loadFacts(), locate()])
  }

  /**
   * "通知紧急联系人" in the phone build: the phone's SMS sheet with every contact and the text, once
   * the fix the alarm asked for is in (or known to be missing).
   */
  async function notify(): Promise<void> {
    if (numbers.value.length === 0 || notifyState.value === 'sending') return
    const sms = apiObj.START_MODE === 'app' ? apiObj.SMS : undefined
    if (!sms) {
      warnToast('本机无法发送短信，请直接拨打紧急联系人电话')
      return
    }
    notifyState.value = 'sending'
    await locating
    sms.send(
      numbers.value,
      smsText(),
      () => (notifyState.value = 'sent'),
      (error) => {
        notifyState.value = 'idle'
        if (error !== SMS_CANCELLED) warnToast(`短信发送失败：${failureMessage(error) || String(error)}`)
      },
    )
  }

  function close(): void {
    isOpen.value = false
  }

  return {
    isOpen,
    driverName,
    plate,
    order,
    position,
    isLocating,
    numbers,
    notifyState,
    telHref,
    smsHref,
    start,
    notify,
    close,
    callPolice,
    locate,
  }
}
