/*
 * Takes one image from a logged-in driver, stores it and answers with what recognise makes of it.
 * The order matters: token first, then the multipart body, then the image type judged from the
 * bytes, and only then the file and its row in uploads. Errors raised while reading the parts are
 * turned into refusals, so the app gets an ordinary answer.
 */
import type { FastifyInstance } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { UPLOAD_PATH } from '../../src/core/api/catalogue'
import type { ServerContext } from '../context'
import { apiUrl, authenticate, loginExpired } from '../route'
import { fail, ok } from '../envelope'
import { imageKindOf } from '../imageType'
import { recognise } from '../recognise'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/**
 * One file and ten fields make 11 parts, one below the limit of 12, so too many files or fields
 * meet their own limit first.
 */
export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 10,
  fieldSize: 1024,
  parts: 12,
}

/** A part's error as @fastify/multipart raises it. */
function errorCode(error: unknown): string | undefined {
  // The type and null tests must come first, because "in" throws on a primitive or null.
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined
}

/**
 * POST sys/common/whly/uploadPic: one image in the field "file", with the optional document type
 * and side. Nothing is read, let alone kept, before the token has been checked.
 */
export function registerUploadRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post(apiUrl(UPLOAD_PATH), async (request) => {
    const user = authenticate(request, ctx.sessions, ctx.users)
    if (!user) return loginExpired()
    if (!request.isMultipart()) return fail('请选择要上传的图片')

    // Stays undefined unless a file part named "file" arrives, which is how a form without the
    // image is noticed after the loop.
    let bytes: Buffer | undefined
    let documentType = ''
    let side = ''
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const file: MultipartFile = part
          // Each file part is read to its end, even under another field name, because an unread
          // file stream would stall the loop. An oversized file throws here and is answered in the
          // catch.
          const content = await file.toBuffer()
          if (file.fieldname === 'file') bytes = content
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
      request.log.warn({ code }, 'upload could not be read')
      return fail('上传失败，请重试')
    }

    if (!bytes) return fail('请选择要上传的图片')
    // The kind is taken from the content; the name and type the client declares are not consulted.
    const kind = imageKindOf(bytes)
    if (!kind) return fail('只能上传图片文件')

    // The file is saved first because its row needs the generated name. An empty document type or
    // side is stored as null.
    const { name, storedPath } = ctx.files.save(bytes, kind)
    ctx.db
      .prepare('INSERT INTO uploads (name, user_id, document_type, side, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, user.id, documentType || null, side || null, bytes.length, ctx.clock())
    const recognised = recognise(documentType, side, user, ctx.users.profileOf(user.id))
    // The stored path travels in the second argument of ok, where other operations put their
    // message text.
    return ok(recognised, storedPath)
  })
}
