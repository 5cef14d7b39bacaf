import { onActivated, ref } from 'vue'
import { readDriver, type DriverRecord } from '@/backend/driver'
import { useSessionStore } from '@/session/store'
import { rangeOf } from './home-rules'

/**
 * The Driver record, read on every entry into the frame: the drawer shows it, and it sets the duty
 * state and the order range of the Session store. A failed read keeps what the frame had.
 */
export function useDriverRecord() {
  const session = useSessionStore()
  const userStatus = ref<DriverRecord>({})

  async function read(): Promise<void> {
    try {
      const driver = await readDriver()
      userStatus.value = driver
      // the record is untrusted: its fields are judged as whatever arrived
      const { workStatus, mileScope }: { workStatus?: unknown; mileScope?: unknown } = driver
      // the state is a text: the number 1 does not put the driver on duty
      session.isOrdering = workStatus === '1'
      const range = rangeOf(mileScope)
      if (range !== null) session.mileScope = range
    } catch {
      // the frame keeps what it had
    }
  }

  onActivated(() => void read())
  return { userStatus }
}
