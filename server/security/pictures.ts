import sharp from 'sharp'

/** What a picture is by its first bytes, and so how it is stored and served. */
export type PictureKind =
  { mime: 'image/jpeg'; ext: 'jpg' } | { mime: 'image/png'; ext: 'png' } | { mime: 'image/webp'; ext: 'webp' }

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** What a file is by its first bytes: JPEG, PNG or WebP; null for anything else, whatever its name says. */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 8 && PNG_MAGIC.every((b, i) => bytes[i] === b)) return { mime: 'image/png', ext: 'png' }
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' }
  return null
}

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
