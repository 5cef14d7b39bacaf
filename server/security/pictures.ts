import sharp from 'sharp'
import type { PictureKind } from '../stores/uploads'

/** Larger pictures are refused before they are decoded: 48 megapixels, more than a phone's camera takes. */
export const MAX_PICTURE_PIXELS = 48_000_000

const FORMATS: Record<PictureKind['mime'], 'jpeg' | 'png' | 'webp'> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
}

/**
 * The picture drawn anew from its pixels, in the format its first bytes claim; null when it does
 * not decode as that format. Only the pixels come through: whatever else the file carried (bytes
 * after the image's end, markup or script in its chunks, its metadata with the place it was taken)
 * is gone. The camera's orientation is applied first, since it goes with the metadata.
 */
export async function redrawn(bytes: Uint8Array, kind: PictureKind): Promise<Buffer | null> {
  try {
    const picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS, animated: false })
    const { format } = await picture.metadata()
    if (format !== FORMATS[kind.mime]) return null
    const upright = picture.autoOrient()
    switch (kind.mime) {
      case 'image/jpeg':
        return await upright.jpeg({ quality: 90 }).toBuffer()
      case 'image/png':
        return await upright.png().toBuffer()
      case 'image/webp':
        return await upright.webp({ quality: 90 }).toBuffer()
    }
  } catch {
    return null
  }
}
