import {
  createPushChannel,
  registrationIdOf as keptRegistrationId,
  type PushChannel,
  type PushOptions,
} from '../push-channel'

export { pushChannelUrl } from '../push-channel'
export type SimPush = PushChannel

/** Where the simulated phone keeps its registration id. */
export const REGISTRATION_KEY = 'sim.registrationId'

/** The simulated phone's registration id, made once and kept. */
export const registrationIdOf = (storage: Storage): string => keptRegistrationId(storage, REGISTRATION_KEY)

/** The simulated phone's push service, on the push channel both phones share. */
export const createPush = (options: Omit<PushOptions, 'registrationKey'>): SimPush =>
  createPushChannel({ ...options, registrationKey: REGISTRATION_KEY })
