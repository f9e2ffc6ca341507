/**
 * Every failure answers the envelope: schema errors (with a message naming the field), limits,
 * malformed requests, unknown paths and, before Fastify even sees a request, a header or query
 * string too large for the HTTP parser.
 */
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify'
import type { Socket } from 'node:net'
import { fail } from '../envelope'

function statusMessage(status: number): string {
  if (status === 400) return '请求格式错误'
  if (status === 408) return '请求超时'
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 431) return '请求头或查询参数过长'
  return status < 500 ? '请求无效' : '服务器内部错误'
}

/** The field a schema error is about: "smsmode" for "/smsmode", the missing one for `required`. */
function fieldOf(error: FastifySchemaValidationError): string {
  const missing = error.keyword === 'required' ? error.params.missingProperty : undefined
  if (typeof missing === 'string') return missing
  return error.instancePath.split('/').filter(Boolean).join('.')
}

/** A message for the first schema error of a request, in the app's language. */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0]
  if (!error) return '请求参数格式错误'
  const field = fieldOf(error)
  if (field === '') return '请求参数格式错误'
  if (error.keyword === 'required') return `缺少参数 ${field}`
  if (error.keyword === 'maxLength') return `参数 ${field} 过长，最多 ${String(error.params.limit)} 个字符`
  return `参数 ${field} 格式不正确`
}

/** Answers a request the HTTP parser refused, before any route ran. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(fail(statusMessage(status), status))
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'Cache-Control: no-store\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  )
}

/** For the Fastify factory's `clientErrorHandler` option. */
export const clientErrorHandler = answerClientError

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(fail(validationMessage(error.validation), 400))
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    // Our own errors (limits) carry a message for the driver; Fastify's own are in English.
    const message = status === 429 ? error.message : statusMessage(status)
    return reply.code(status).send(fail(message, status))
  })
}
