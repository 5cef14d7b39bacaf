import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { apiObj } from '@/backend/api'
import { logout } from '@/backend/driver'
import { confirm, loading, toast, warnToast } from '@/common/dialogs'
import { stopUpdates } from '@/platform/position-updates'
import { useSessionStore } from '@/session/store'

/** "退出": LOGOUT, then the position reports stop, the session is cleared and the login replaces the screen. */
export function useLogout() {
  const session = useSessionStore()
  const router = useRouter()
  /** LOGOUT under way: a second confirm sends nothing. */
  const isLoggingOut = ref(false)

  async function toLogout(): Promise<void> {
    if (isLoggingOut.value) return
    if (!(await confirm({ message: '确定退出登录吗?' }))) return
    if (isLoggingOut.value) return
    isLoggingOut.value = true
    const hide = loading('退出中')
    let msg: string
    try {
      msg = await logout()
    } catch (failure) {
      // the driver stays logged in, and the position service keeps running
      hide()
      warnToast(failure)
      return
    } finally {
      isLoggingOut.value = false
    }
    // the loading indicator goes first: the toast takes its place
    hide()
    toast(msg)
    if (apiObj.START_MODE === 'app' && apiObj.GD_LOC) stopUpdates(apiObj.GD_LOC)
    session.logoutSuccessCleanUserInfo()
    await router.replace('/login')
  }

  return { isLoggingOut, toLogout }
}
