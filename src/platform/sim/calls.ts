export { safely } from '../bridge-signals'
/** The phone answers its services' calls a moment later, as a native call returns. */
export const later = (call: () => void, ms = 0) => setTimeout(call, ms)
