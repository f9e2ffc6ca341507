import type { FastifyInstance } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { Type } from 'typebox'
import { UPLOAD_PATH } from '../../src/core/api/catalogue'
import { apiUrl } from '../operation'
import { Envelope } from '../schema'
import { fail, loginExpired, ok } from '../envelope'
import { imageKindOf, type ImageKind } from './imageType'
import { recognise } from '../certification/recognise'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const MAX_FIELD_LENGTH = 1024

export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 10,
  fieldSize: MAX_FIELD_LENGTH,
  parts: 12,
}

/** The recognised fields of a document: texts, plus the `simulated` mark. */
const RecognitionSchema = Type.Record(Type.String(), Type.Union([Type.String(), Type.Boolean(), Type.Null()]))
type Recognition = Record<string, string | boolean | null>

/** A part's error as @fastify/multipart raises it. */
function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined
}

const MB = 1024 * 1024

function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)}MB` : `${Math.round(bytes / 1024)}KB`
}

/**
 * POST sys/common/whly/uploadPic: one image in the field "file", with the optional document type
 * and side. The token was checked before any byte of the body was read (plugins/auth.ts).
 */
export async function uploadRoute(app: FastifyInstance): Promise<void> {
  const { db, files, clock, users, settings } = app
  const usedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck()
  const insert = db.prepare('INSERT INTO uploads (name, user_id, document_type, side, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const quotaMessage = `存储空间已满（每位司机最多 ${sizeText(settings.uploadQuotaBytes)}），无法继续上传`

  /** Stores the picture unless it would take the driver over his quota; null when it would. */
  const store = db.transaction((userId: number, bytes: Buffer, kind: ImageKind, documentType: string, side: string) => {
    if ((usedBytes.get(userId) as number) + bytes.length > settings.uploadQuotaBytes) return null
    const saved = files.save(bytes, kind)
    insert.run(saved.name, userId, documentType || null, side || null, bytes.length, clock())
    return saved
  })

  app.post(apiUrl(UPLOAD_PATH), { schema: { response: { 200: Envelope(RecognitionSchema) } } }, async (request) => {
    const user = request.user
    if (!user) return loginExpired()
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    if ((usedBytes.get(user.id) as number) >= settings.uploadQuotaBytes) return fail(quotaMessage)

    let bytes: Buffer | undefined
    let documentType = ''
    let side = ''
    let tooLong: string | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const file: MultipartFile = part
          const content = await file.toBuffer()
          if (file.fieldname === 'file') bytes = content
        } else if (part.valueTruncated || part.fieldnameTruncated) {
          // Read on to the end of the body, then refuse: a cut value would be stored as if whole.
          tooLong ??= part.fieldname
        } else if (part.fieldname === 'upDocumentType' && typeof part.value === 'string') {
          documentType = part.value
        } else if (part.fieldname === 'side' && typeof part.value === 'string') {
          side = part.value
        }
      }
    } catch (error) {
      const code = errorCode(error)
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('图片大小不能超过10MB')
      if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一张图片')
      if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return fail('上传的表单项过多')
      request.log.warn({ code }, 'upload could not be read')
      return fail('上传失败，请重试')
    }

    if (tooLong !== undefined) return fail(`表单项 ${tooLong.slice(0, 32)} 过长，最多 ${MAX_FIELD_LENGTH} 个字符`)
    if (!bytes) return fail('请选择要上传的图片')
    const kind = imageKindOf(bytes)
    if (!kind) return fail('只能上传图片文件')

    const saved = store(user.id, bytes, kind, documentType, side)
    if (!saved) return fail(quotaMessage)
    const recognised = recognise(documentType, side, user, users.profileOf(user.id))
    return ok(recognised as Recognition | null, saved.storedPath)
  })
}
