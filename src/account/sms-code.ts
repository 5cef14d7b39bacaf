import { onUnmounted, ref, type Ref } from 'vue'
import { sendSms, type SmsPurpose } from '@/backend/account-api'
import { toast, warnToast } from '@/common/dialogs'
import { useSingleFlight } from '@/common/single-flight'
import { isPhoneValid, PHONE_INVALID } from './password-rules'

/** Seconds until another code may be requested. */
export const RESEND_SECONDS = 60

/**
 * The SMS code block: sends SEND_MSG for a purpose and counts down 60 seconds before the button
 * returns. The countdown lives with the screen, which is kept alive, so it goes on while the driver
 * is elsewhere; it runs on the clock, not on ticks, so a sleeping page catches up.
 */
export function useSmsCode(type: SmsPurpose, phoneNumber: Ref<string>) {
  const btnText = ref('发送验证码')
  const time = ref(RESEND_SECONDS)
  const isSend = ref(false)
  const isStart = ref(false)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function finish(current: number) {
    clearInterval(timer)
    timer = undefined
    time.value = RESEND_SECONDS
    isSend.value = false
    isStart.value = false
    console.log('current index', current)
  }

  function tick() {
    const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    time.value = left
    if (left === 0) finish(left)
  }

  function start() {
    endsAt = Date.now() + RESEND_SECONDS * 1000
    time.value = RESEND_SECONDS
    isSend.value = true
    isStart.value = true
    clearInterval(timer)
    timer = setInterval(tick, 1000)
  }

  const { busy: isSending, run: toSendSms } = useSingleFlight(async () => {
    if (isSend.value) return
    if (!isPhoneValid(phoneNumber.value)) {
      warnToast(PHONE_INVALID)
      return
    }
    try {
      toast(await sendSms({ type, mobile: phoneNumber.value }))
      start()
    } catch (failure) {
      warnToast(failure)
    }
  })

  onUnmounted(() => clearInterval(timer))

  return { btnText, time, isSend, isStart, isSending, toSendSms }
}

export type SmsCode = ReturnType<typeof useSmsCode>
