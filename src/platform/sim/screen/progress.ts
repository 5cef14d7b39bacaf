import { createProgressView as drawProgress, type ProgressView } from '../../drawn/progress'
import { mount } from './dom'

export type { ProgressView }

/** The simulated phone's progress dialog, drawn as the native shell draws its own. */
export const createProgressView = (): ProgressView => drawProgress(mount, 'sim')
