import { billAmount, shown } from '../core/format'
import type { Bill } from '../model/wallet'

export const BILL_PAGE_SIZE = 10

export const BILL_TEXT = {
  more: '上拉加载更多',
  noMore: '没有更多了',
  empty: '暂无数据',
} as const

/** A bill line as the list shows it; amounts exactly as the server sent them. */
export interface BillRow {
  key: number
  /** Bill type and the counter account's tail: "提现 (***6001)". */
  title: string
  time: string
  /** "+ 12.5元" for money in, "- 12.5元" for money out. */
  amount: string
  moneyIn: boolean
}

/** "(***" and the counter account's last four characters (all of a shorter one); nothing without one. */
export function counterAccountTail(account: string | null | undefined): string {
  const text = shown(account).trim()
  return text === '' ? '' : `(***${text.slice(-4)})`
}

export function billRow(bill: Bill, key: number): BillRow {
  const type = shown(bill.billType_dictText)
  const tail = counterAccountTail(bill.craccno)
  return {
    key,
    title: tail ? `${type} ${tail}` : type,
    time: shown(bill.createTime),
    amount: billAmount(bill.billType, bill.amt),
    moneyIn: shown(bill.billType) === '1',
  }
}

/** The line under the bills: the empty text, or the paging texts once the list runs past one page. */
export function billFooter(count: number, morePages: boolean): string {
  if (count === 0) return BILL_TEXT.empty
  if (count <= BILL_PAGE_SIZE) return ''
  return morePages ? BILL_TEXT.more : BILL_TEXT.noMore
}
