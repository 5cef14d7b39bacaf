import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { UploadAnswer } from '../../wire/records'
import { MAX_UPLOAD_BYTES, sniffPicture } from '../stores/uploads'
import { mock, P } from './paths'

/** The upload's answer: `errcode` "0" and the stored path in `data`, or a refusal in `errmsg` (and `message`). */
const stored = (path: string) => ({ errcode: '0', errmsg: '上传成功', message: '上传成功', data: path })
const refused = (text: string) => ({ errcode: '1', errmsg: text, message: text, data: null })

/** A multipart text field of at most this many characters (the identity card number). */
const MAX_FIELD_CHARS = 64

/**
 * UPLOAD: one photo as multipart, field "image", at most 10 MB, only JPEG, PNG or WebP by its first
 * bytes. The photo is stored under a generated name; the client's file name and any path it sends
 * are ignored. Stored photos are served back below the base address at the returned path.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { uploads } = app.ctx
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
  })
  await app.register(fastifyStatic, {
    root: uploads.root,
    prefix: '/uploads/',
    decorateReply: false,
    // only the files written by UPLOAD: no listing, no dotfiles
    dotfiles: 'deny',
    index: false,
    list: false,
  })

  for (const url of [P.UPLOAD, mock(P.UPLOAD)]) {
    app.post<{ Reply: UploadAnswer }>(url, { schema: { response: { 200: UploadAnswer } } }, async (req, reply) => {
      reply.code(200)
      if (!req.isMultipart()) return refused('请以 multipart/form-data 上传图片')
      let cartNo = ''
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
      return stored(uploads.store(picture, kind, cartNo))
    })
  }
}
