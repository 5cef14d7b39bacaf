/**
 * The kinds of service, as the protocol names them in `orderType`: display texts compared by exact
 * text equality. Charter-bus and car-pool orders are lines: one trip with several passenger orders
 * under it; taxi and ride-hailing orders are single trips.
 */
export const C_CHARTER_BUS = '包车'
export const C_SHARE_CAR = '拼车'
export const C_TEXI = '出租车'
export const C_ONLINE_CAR = '网约车'

/** Every kind, in the order the pickers list them. */
export const ORDER_TYPES = [C_TEXI, C_ONLINE_CAR, C_CHARTER_BUS, C_SHARE_CAR] as const
export type OrderType = (typeof ORDER_TYPES)[number]

/** Whether the kind is a line (charter-bus or car-pool); a number or an unknown text is none. */
export const isLineType = (orderType: unknown): boolean => orderType === C_CHARTER_BUS || orderType === C_SHARE_CAR
