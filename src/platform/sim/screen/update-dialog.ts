import { createUpdateDialog as drawUpdateDialog, type UpdateDialog } from '../../drawn/update-dialog'
import { mount } from './dom'

export type { UpdateDialog }

/** The simulated phone's update dialog, drawn as the native shell draws its own. */
export const createUpdateDialog = (): UpdateDialog => drawUpdateDialog(mount, 'sim')
