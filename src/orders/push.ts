import { onActivated, onBeforeUnmount, onMounted, watch } from 'vue'
import { apiObj } from '@/backend/api'
import { registerPushId as reportPushId } from '@/backend/driver'
import { warnToast } from '@/common/dialogs'
import { loggable } from '@/common/log-safe'
import type { PushEvent } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'
import { classifyPush, refreshes, speaks } from './push-rules'

/** While the push service has no registration id yet, it is asked again this often. */
const REGISTRATION_RETRY_MS = 3000

/**
 * The push service in the app: its deliveries reload the intake list and are spoken, and on every
 * entry into the frame the registration id goes to the backend, asked again while there is none.
 */
export function usePush() {
  const session = useSessionStore()
  /** The pending retry of the registration id; at most one, across entries. */
  let t1: ReturnType<typeof setTimeout> | undefined

  const isAppMode = () => apiObj.START_MODE === 'app'

  function speak(text: string): void {
    apiObj.GD_LOC?.speak(apiObj.xunFeiYuYinAppId, text)
  }

  /** Texts that came while a switch to duty was on its way, judged once its answer is known. */
  const held: unknown[] = []

  function onPushText(text: unknown): void {
    if (!session.isLogin) return
    if (session.isGoingOnDuty) {
      held.push(text)
      return
    }
    const reaction = classifyPush(text, session.isOrdering)
    if (refreshes(reaction)) session.pushDown = true
    if (speaks(reaction) && typeof text === 'string') speak(text)
  }

  watch(
    () => session.isGoingOnDuty,
    (going) => {
      if (!going) for (const text of held.splice(0)) onPushText(text)
    },
  )

  function installPushListeners(): void {
    const push = apiObj.JPUSH
    if (!push) return
    console.log('>>> === init jpush recevier ===')
    push.addEventListener('receiveNotification', (event: PushEvent) => {
      console.log(`onReceiveNotification: ${loggable(event)}`)
      console.log(`onReceiveNotification: ${String(event.alert)}`)
      onPushText(event.message)
    })
    push.addEventListener('receiveMessage', (event: PushEvent) => {
      console.log(`onReceiveMessage: ${loggable(event)}`)
      console.log(`onReceiveMessage: ${String(event.message)}`)
      onPushText(event.message)
    })
    console.log('=== init jpush recevier ===<<<')
  }

  function cancelRetry(): void {
    if (t1 !== undefined) clearTimeout(t1)
    t1 = undefined
  }

  /** Reports the registration id; while the service has none yet, asks again in 3000 ms. */
  function registerPushId(): void {
    const push = apiObj.JPUSH
    if (!push) return
    push.getRegistrationID((id) => {
      if (!id) {
        cancelRetry()
        t1 = setTimeout(registerPushId, REGISTRATION_RETRY_MS)
        return
      }
      console.log(`registrationID is ${id}`)
      cancelRetry()
      console.log('jpush reportRegisterID')
      reportPushId({ registration_id: id, appKey: apiObj.jPushAppKey })
        .then((answer) => console.log(answer))
        .catch((failure: unknown) => warnToast(failure))
    })
  }

  onMounted(() => {
    if (isAppMode()) installPushListeners()
  })
  onActivated(() => {
    if (isAppMode()) registerPushId()
  })
  onBeforeUnmount(cancelRetry)
}
