import { settings } from './config'

/** The picture of a driver without one of their own: the setting, else the app's own. */
export const PLACEHOLDER_AVATAR = settings.avatarUri || './static/avatar.png'

/**
 * The driver's picture, in the drawer and on the profile: the base address directly followed by the
 * backend's path when there is one, else the placeholder.
 */
export function avatarAddress(baseUri: string, headImage: unknown, placeholder = PLACEHOLDER_AVATAR): string {
  return typeof headImage === 'string' && headImage !== '' ? `${baseUri}${headImage}` : placeholder
}
