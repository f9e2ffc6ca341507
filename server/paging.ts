/** Query parameters of paged lists and of positions, as numbers or their text. */
import { Type } from 'typebox'
import { Text } from './schema'
import type { Page } from './cargo/cargo'

/** A whole number from `minimum` up, or its digits as text. */
export const WholeNumber = (minimum: number, maximum: number) =>
  Type.Union([Type.Integer({ minimum, maximum }), Type.String({ pattern: '^\\d{1,6}$' })])

/** A decimal number, or its text ("113.93", "-0.5"). */
export const Decimal = Type.Union([Type.Number(), Type.String({ pattern: '^-?\\d{1,6}(\\.\\d{1,12})?$' })])

export const MAX_PAGE_SIZE = 50

export const PageQuery = {
  pageNo: WholeNumber(1, 100000),
  pageSize: WholeNumber(1, MAX_PAGE_SIZE),
}

export const SortQuery = {
  /** Lists are kept in creation order; "createTime" is the one column they sort by. */
  column: Type.Optional(Text(32)),
  order: Type.Optional(Text(8)),
}

/** The page asked for, or the reason it cannot be served. */
export function pageFrom(params: { pageNo: number | string; pageSize: number | string; order?: string }): Page | string {
  const pageNo = Number(params.pageNo)
  const pageSize = Number(params.pageSize)
  if (pageNo < 1) return '参数 pageNo 格式不正确'
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) return '参数 pageSize 格式不正确'
  return { pageNo, pageSize, ascending: params.order?.trim().toLowerCase() === 'asc' }
}
