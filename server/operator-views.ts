import type { Clock } from './clock'
import type { Db } from './db'

/** One driver as the operator's list shows them. */
export interface DriverOverview {
  id: number
  account: string
  name: string
  orderType: string
  checkStatus: string | null
  onDuty: boolean
  lng: number | null
  lat: number | null
  address: string | null
  positionAt: number | null
}

/** What the operator console reads across the stores: plain views, no writes. */
export class OperatorViews {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  drivers(): DriverOverview[] {
    const rows = this.db
      .prepare(
        `SELECT id, account, name, order_type AS orderType, check_status AS checkStatus,
                work_status AS workStatus, lng, lat, address, position_at AS positionAt
         FROM drivers WHERE is_rival = 0 ORDER BY account`,
      )
      .all() as (Omit<DriverOverview, 'onDuty'> & { workStatus: string })[]
    return rows.map(({ workStatus, ...row }) => ({ ...row, onDuty: workStatus === '1' }))
  }
}
