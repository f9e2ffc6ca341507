/*
 * Builds the `ApiResponse` envelope, stamped with the current time in milliseconds: `ok` carries a
 * result, while `fail` carries null and defaults to code 500, and `loginExpired` goes through it
 * with 401.
 */
import type { ApiResponse } from '../src/core/api/envelope'

export const CODE_OK = 200
export const CODE_FAILED = 500
export const CODE_LOGIN_EXPIRED = 401

export const LOGIN_EXPIRED = '登录已失效，请重新登录'

export function ok<R>(result: R, message = '操作成功'): ApiResponse<R> {
  return { success: true, message, code: CODE_OK, result, timestamp: Date.now() }
}

export function fail(message: string, code: number = CODE_FAILED): ApiResponse<never> {
  return { success: false, message, code, result: null, timestamp: Date.now() }
}

export function loginExpired(): ApiResponse<never> {
  return fail(LOGIN_EXPIRED, CODE_LOGIN_EXPIRED)
}
