import type { OverlayProps } from 'vant'

/**
 * `overlay-props` of a popup that a tap on its overlay closes: the toolkit makes that overlay a
 * button and hands it these attributes too, though its type names only the overlay's own props.
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
