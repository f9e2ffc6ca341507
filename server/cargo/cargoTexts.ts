/** Refusals several cargo operations share. */
export const NO_SUCH_ORDER = '货源不存在'
export const ORDER_FULL = '该货源已被接完'
