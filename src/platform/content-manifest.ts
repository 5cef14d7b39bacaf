/** The backend's content manifest and the update dialog's question, read alike by both phones. */
import { textOnly } from '@/common/text'
import type { SyncOptions } from './bridge'
import type { ContentManifest } from '@wire/records'
import type { UpdateQuestion } from './drawn/update-dialog'

/** The content release the app ships with, before any update. */
export const SHIPPED_RELEASE = '1.0.5'

/** A content manifest as both phones read it: the size may be left out. */
export type Manifest = Omit<ContentManifest, 'size'> & { size?: number }

/** A package's SHA-256 in hex digits; anything else is not a checksum and is left out. */
const SHA256 = /^[0-9a-f]{64}$/i

/** A manifest as the update server sends it, or an error naming what is wrong with it. */
export function parseManifest(body: unknown): Manifest {
  const m = (body ?? {}) as Record<string, unknown>
  if (typeof m.release !== 'string' || !m.release) throw new Error('manifest without a release')
  if (m.update !== 'none' && m.update !== 'optional' && m.update !== 'mandatory')
    throw new Error(`manifest with an unknown update kind: ${String(m.update)}`)
  const size = typeof m.size === 'number' && m.size > 0 ? m.size : undefined
  return {
    release: m.release,
    update: m.update,
    description: textOnly(m.description),
    size,
    // the update plugin compares it with its own lower-case digest
    ...(typeof m.checksum === 'string' && SHA256.test(m.checksum) ? { checksum: m.checksum.toLowerCase() } : {}),
  }
}

/** The dialog's texts, taken from the app's options. */
export function questionFor(manifest: Manifest, options: SyncOptions): UpdateQuestion {
  const d = options.updateDialog
  const mandatory = manifest.update === 'mandatory'
  let message = mandatory ? d.mandatoryUpdateMessage : d.optionalUpdateMessage
  if (d.appendReleaseDescription && manifest.description) message += `\n${d.descriptionPrefix}${manifest.description}`
  return {
    title: d.updateTitle,
    message,
    mandatory,
    ignoreLabel: d.optionalIgnoreButtonLabel,
    installLabel: d.optionalInstallButtonLabel,
    continueLabel: d.mandatoryContinueButtonLabel,
  }
}
