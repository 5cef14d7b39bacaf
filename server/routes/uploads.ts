import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { readFile } from 'node:fs/promises'
import { ENDPOINTS } from '../../wire/endpoints'
import { serve } from '../core/resource'
import { redrawn, sniffPicture } from '../security/pictures'
import { MAX_UPLOAD_BYTES, UPLOAD_PREFIX } from '../stores/uploads'

/** The upload's answer: `errcode` "0" and the stored path in `data`, or a refusal in `errmsg` (and `message`). */
const stored = (path: string) => ({ errcode: '0', errmsg: '上传成功', message: '上传成功', data: path })
const refused = (text: string) => ({ errcode: '1', errmsg: text, message: text, data: null })

/** A multipart text field of at most this many characters (the identity card number). */
const MAX_FIELD_CHARS = 64

/**
 * How a stored photo is served: as the type it was stored as and nothing else, never run or shown
 * as a page even when opened by itself.
 */
const INERT = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
}

/**
 * UPLOAD: one photo as multipart, field "image", at most 10 MB, only JPEG, PNG or WebP by its first
 * bytes and only when it decodes as that; what is stored is the picture drawn anew, so nothing the
 * file carried besides its pixels comes through. The photo is stored under a generated name; the
 * client's file name and any path it sends are ignored. UPLOAD needs no session (a driver certifies
 * before the first login), so each client address has a quota of uploads and bytes an hour. Stored
 * photos are served back below the base address at the returned path.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { uploads, uploadQuota } = app.ctx
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
  })

  app.get<{ Params: { '*': string } }>(`/${UPLOAD_PREFIX}/*`, async (req, reply) => {
    const photo = uploads.find(`${UPLOAD_PREFIX}/${req.params['*']}`)
    const bytes = photo && (await readFile(photo.file).catch(() => undefined))
    if (!photo || !bytes) return reply.callNotFound()
    return reply.headers(INERT).type(photo.mime).send(bytes)
  })

  serve(app, ENDPOINTS.UPLOAD, async (req, reply) => {
    reply.code(200)
    if (!req.isMultipart()) return refused('请以 multipart/form-data 上传图片')
    // counted before the body is read, for at most what the body can hold
    const declared = Number(req.headers['content-length'])
    const { refusal, use } = uploadQuota.reserve(
      req.ip,
      Number.isFinite(declared) && declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES,
    )
    if (refusal !== null) return refused(refusal)
    let storedBytes = 0
    try {
      // the form's fields may also come in the query, where a transfer sends nothing but the file in its body
      let cartNo = typeof req.query.cartNo === 'string' ? req.query.cartNo.slice(0, MAX_FIELD_CHARS) : ''
      let picture: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'cartNo' && typeof part.value === 'string')
              cartNo = part.value.slice(0, MAX_FIELD_CHARS)
            continue
          }
          if (part.fieldname !== 'image' || picture) {
            await part.toBuffer().catch(() => undefined)
            continue
          }
          picture = await part.toBuffer()
          if (part.file.truncated) return refused('图片不能超过10MB')
        }
      } catch (error) {
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refused('图片不能超过10MB')
        req.log.info({ err: error }, 'upload refused')
        return refused('上传数据格式错误')
      }
      if (!picture) return refused('请选择要上传的图片（字段 image）')
      if (!picture.length) return refused('图片内容为空')
      const kind = sniffPicture(picture)
      if (!kind) return refused('只能上传 JPEG、PNG 或 WebP 图片')
      const clean = await redrawn(picture, kind)
      if (!clean) return refused('图片已损坏或格式不符，请重新拍摄或选择')
      storedBytes = clean.length
      return stored(uploads.store(clean, kind, cartNo))
    } finally {
      use.settle(storedBytes)
    }
  })
}
