/*
 * Checks the wallet screen on two levels: pure helpers for the header, bill lines and password
 * texts are called directly, and the whole screen runs against a scripted platform. Requests go
 * through responders that look up their reply when the request arrives, so a test can load the
 * screen, swap a reply and load again. The platform's request list and toasts, together with the
 * screen's state, are what the tests then compare. The balance is requested by a timer, so a test
 * must advance the fake clock before any balance answer exists.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import type { AccountBookBalance, Bill } from '../../model/wallet'
import { BALANCE_DELAY_MS, PULL_ANIMATION_MS, afterBalanceAnswer, useWallet, type WalletHeader } from './qianbao'
import { billFooter, billRow, counterAccountTail } from '../../components/billRows'
import { cleanPasswordText, openingProblem, passwordInputComplaint } from '../../components/walletOpening'

/**
 * The four paths are compared with the end of a request's pathname in setup, so the origin and the
 * query play no part in the match.
 */
const BILLS = 'api/wlhy/driver/bill/list'
const TOTALS = 'api/wlhy/driver/bill/getTotal'
const BALANCE = 'api/wlhy/driver/accountbook/getAccountBookBalance'
const OPEN = 'api/wlhy/driver/accountbook/addAccountBook'

/**
 * 'network' stands for a request that got no HTTP answer. A refusal is different: it arrives with
 * status 200, and just `success` in the body tells it from a success.
 */
type Reply = { status: number; body: unknown } | 'network'
const ok = (result: unknown, message = ''): Reply => ({ status: 200, body: { success: true, message, result } })
/**
 * With `result` left out, JSON.stringify drops the undefined key, so the answer carries no result
 * at all. The header reads that as "no account", which makes this argument decide between
 * notOpened and opened.
 */
const refused = (message: string, result?: unknown): Reply => ({ status: 200, body: { success: false, message, result } })

/**
 * Odd numbers are money in, even ones money out, and the amount repeats the number, so a row shows
 * which bill it came from: bill(11) has type 1 and amount 11.50. The day is n % 28 + 1, which
 * stays within 1 to 28 and is valid in any month.
 */
const bill = (n: number): Bill => ({ billType: n % 2 ? 1 : 2, billType_dictText: n % 2 ? '运费' : '提现', craccno: `62220000${6000 + n}`, createTime: `2026-01-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`, amt: `${n}.50` })
const bills = (from: number, count: number) => Array.from({ length: count }, (_, i) => bill(from + i))
const activeBalance: AccountBookBalance = { accountBook: { logAccName: '张师傅' }, info: { availBal: '1280.50', accSts: '03' } }

// setup() switches to fake timers and does not switch back. Without this, a later test that needs
// the real clock would wait on timers that never fire.
afterEach(() => vi.useRealTimers())

/** The wallet opened above the Mine tab, on a fake clock; answers per path can be swapped between calls. */
function setup(start: { balance?: Reply; pages?: Bill[][]; billsFail?: boolean } = {}) {
  // Must come before the screen opens, so that the delays it starts land on the fake clock.
  vi.useFakeTimers()
  // Index 0 is page 1. A page number past the end of the list answers with empty records, not with
  // a failure.
  const pages = start.pages ?? [bills(1, 3)]
  // The responders below read these properties anew for each request, so assigning to
  // `replies.balance` after setup changes the next answer. `bills` is a function because its
  // answer depends on the page asked for.
  const replies = {
    bills: (pageNo: number): Reply => (start.billsFail ? 'network' : ok({ records: pages[pageNo - 1] ?? [] })),
    totals: ok({ yf: '3000.00', tx: '1719.50' }) as Reply,
    balance: start.balance ?? ok(activeBalance),
    open: ok(null, '开通成功') as Reply,
  }
  const opened = openScreen(ROUTE.wallet, useWallet, {
    under: [ROUTE.mineTab],
    before: ({ platform }) => {
      const respond = (path: string, pick: (req: HttpRequest) => Reply) =>
        platform.responders.push({
          match: (req) => new URL(req.url).pathname.endsWith(path),
          respond: (req) => {
            const reply = pick(req)
            // The body travels as text, as a real response would, so undefined fields vanish and
            // the screen gets fresh objects, not the test's own.
            return reply === 'network' ? { kind: 'network', detail: 'offline' } : { kind: 'response', status: reply.status, text: JSON.stringify(reply.body) }
          },
        })
      respond(BILLS, (req) => replies.bills(Number(new URL(req.url).searchParams.get('pageNo'))))
      respond(TOTALS, () => replies.totals)
      respond(BALANCE, () => replies.balance)
      respond(OPEN, () => replies.open)
    },
  })
  opened.attach()
  const { platform } = opened
  const sent = (path: string) => platform.requests.filter((r) => new URL(r.url).pathname.endsWith(path))
  // Advancing by 0 ms lets pending promise callbacks run without moving the clock. The balance
  // timer, due at 1000 ms, therefore stays pending.
  const flush = () => vi.advanceTimersByTimeAsync(0)
  return { ...opened, wallet: opened.screen, replies, sent, flush }
}

/**
 * The defaults equal the header the screen starts with, so a case names just the fields it wants
 * to differ.
 */
const header = (over: Partial<WalletHeader> = {}): WalletHeader => ({ state: 'unloaded', statusText: '', holderName: '', balance: '0', accountBook: null, info: null, ...over })

describe('the balance answer decides the wallet state', () => {
  // The expected state comes from ACCOUNT_STATUS: of the five codes listed there, 03 alone leads
  // to opened.
  it.each([
    ['01', '申请', 'waiting'],
    ['02', '批准', 'waiting'],
    ['03', '激活', 'opened'],
    ['04', '挂起', 'waiting'],
    ['07', '撤销', 'waiting'],
  ])('accSts %s: status %s, %s', (code, text, state) => {
    const next = afterBalanceAnswer(header(), { accountBook: { logAccName: '张师傅' }, info: { availBal: '8.8', accSts: code } })
    expect(next).toMatchObject({ state, statusText: text, holderName: '张师傅', balance: '8.8' })
  })

  // 05 has no entry in ACCOUNT_STATUS, so the state falls back to opened while the text is taken
  // from the previous header. The earlier '挂起' thus stays beside a state that no longer says
  // waiting.
  it('an unknown code keeps the status text shown before and counts as opened', () => {
    const next = afterBalanceAnswer(header({ state: 'waiting', statusText: '挂起' }), { accountBook: {}, info: { availBal: '1', accSts: '05' } })
    expect(next).toMatchObject({ state: 'opened', statusText: '挂起', holderName: '' })
  })

  // The lookup uses the text as a key, so '3' finds nothing and is handled like an unknown code.
  // The absent availBal becomes an empty balance; the previous '0' is not kept.
  it('the code compares as text: 3 is not "03"', () => {
    const next = afterBalanceAnswer(header(), { accountBook: {}, info: { accSts: '3' } })
    expect(next).toMatchObject({ state: 'opened', statusText: '', balance: '' })
  })

  // Without a result the function returns early and changes the state alone, which is why the
  // balance is still the starting '0'. Without info the holder's name is already taken over, but
  // the balance turns into '--'.
  it.each([
    ['no result', null, { state: 'notOpened', holderName: '', balance: '0' }],
    ['no info', { accountBook: { logAccName: '孙师傅' } }, { state: 'opened', holderName: '孙师傅', balance: '--', statusText: '读取失败', info: null }],
  ] as const)('%s', (_, result, expected) => {
    expect(afterBalanceAnswer(header(), result)).toMatchObject(expected)
  })

  // `success` plays no part in the header: a refusal that carries an account book still ends as
  // opened, with '读取失败' as its status. Just the missing result makes it notOpened.
  it.each([
    ['active', ok(activeBalance), { state: 'opened', statusText: '激活' }],
    ['suspended', ok({ accountBook: { logAccName: '王师傅' }, info: { availBal: '0', accSts: '04' } }), { state: 'waiting', statusText: '挂起' }],
    ['refused without result', refused('未开户'), { state: 'notOpened' }],
    ['refused with a result', refused('银行繁忙', { accountBook: { logAccName: '张师傅' } }), { state: 'opened', statusText: '读取失败', balance: '--' }],
  ] as const)('on the screen, %s', async (_, balance, expected) => {
    const { wallet, flush } = setup({ balance })
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    await flush()
    expect(wallet.state.header).toMatchObject(expected)
  })

  // A network failure returns before the header is computed, so the state stays as it was. The
  // toast is the fixed text 'err', not the failure's own message, and it is the sole one because
  // bills and totals succeed here.
  it('a failed balance request toasts "err" and keeps the state: not loaded on the first show', async () => {
    const { wallet, platform } = setup({ balance: 'network' })
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    expect(platform.toasts).toEqual(['err'])
    expect(wallet.state.header.state).toBe('unloaded')
  })
})

describe('loading the screen', () => {
  it('every show asks for page 1 and the totals at once and the balance one second later', async () => {
    const { nav, wallet, sent, flush } = setup()
    await flush()
    expect([sent(BILLS).length, sent(TOTALS).length, sent(BALANCE).length]).toEqual([1, 1, 0])
    const query = new URL(sent(BILLS)[0].url).searchParams
    // Compares the whole query, so an additional parameter would fail the test as surely as a
    // missing one.
    expect(Object.fromEntries(query)).toEqual({ pageNo: '1', pageSize: '10', column: 'createTime', order: 'desc' })
    expect(wallet.state.header.state).toBe('unloaded')
    // Pins the delay from both sides: nothing at 999 ms, the request at 1000 ms.
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS - 1)
    expect(sent(BALANCE).length).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(BALANCE).length).toBe(1)
    expect(wallet.state.header).toMatchObject({ state: 'opened', holderName: '张师傅', balance: '1280.50' })
    expect(wallet.figures.value).toEqual({ balance: '1280.50元', income: '3000.00元', withdrawn: '1719.50元' })

    // Back from the withdrawal: everything again, and the figures stay on screen meanwhile.
    nav.open(ROUTE.withdrawal)
    nav.back()
    await flush()
    // The second balance request is still waiting for its own delay, hence 2, 2 and 1. The state
    // remains opened because a reload does not reset the header first.
    expect([sent(BILLS).length, sent(TOTALS).length, sent(BALANCE).length]).toEqual([2, 2, 1])
    expect(wallet.state.header.state).toBe('opened')
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    expect(sent(BALANCE).length).toBe(2)
  })

  it('a refused bill page or totals answer toasts its message; what was shown stays', async () => {
    const { nav, wallet, replies, platform, flush } = setup()
    // Lets the first load finish, so that there are rows and totals which the refused answers
    // could wrongly wipe out.
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    replies.bills = () => refused('账单查询失败')
    replies.totals = refused('统计失败')
    nav.open(ROUTE.withdrawal)
    nav.back()
    await flush()
    // The order follows the requests: reload asks for the bills before the totals.
    expect(platform.toasts).toEqual(['账单查询失败', '统计失败'])
    expect(wallet.rows.value).toHaveLength(3)
    expect(wallet.state.totals).toEqual({ yf: '3000.00', tx: '1719.50' })
  })

  it('pull-down reloads and ends the animation 500 ms after the pull', async () => {
    const { nav, page, sent, flush } = setup()
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    nav.pullDownRefresh(page)
    expect(page.view.refreshing).toBe(true)
    await flush()
    expect([sent(BILLS).length, sent(TOTALS).length]).toEqual([2, 2])
    // The flush above took no time on the clock, so this reaches 499 ms after the pull and the
    // next millisecond ends the animation.
    await vi.advanceTimersByTimeAsync(PULL_ANIMATION_MS - 1)
    expect(page.view.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.view.refreshing).toBe(false)
    // Now 1500 ms after the pull, well past the second balance request due at 1000 ms. The
    // animation timer and the balance timer run independently.
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    expect(sent(BALANCE).length).toBe(2)
  })

  it('"刷新" reloads as a show does', async () => {
    // An account book without info is the case where the state could not be read and the screen
    // offers a refresh.
    const { wallet, sent } = setup({ balance: ok({ accountBook: {} }) })
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    wallet.reload()
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    expect([sent(BILLS).length, sent(TOTALS).length, sent(BALANCE).length]).toEqual([2, 2, 2])
  })

  // The delayed request hangs on the page's timers. Leaving at 0 ms, with that timer still
  // pending, must cancel it, or a closed screen would go on to ask for a balance.
  it('closed within the second: the balance is never asked for', async () => {
    const { nav, sent, flush } = setup()
    await flush()
    nav.back()
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    expect(sent(BALANCE).length).toBe(0)
  })
})

describe('bills', () => {
  // The type counts the same as number 1 or text '1'. An account shorter than four characters is
  // shown whole, '12' giving (***12), and a null one drops the brackets too. A null amount leaves
  // the field empty, without a lone sign or unit.
  it.each([
    [{ billType: 1, billType_dictText: '运费', craccno: '6222021234567890', createTime: '2026-01-02 10:00:00', amt: '1200.5' }, { title: '运费 (***7890)', time: '2026-01-02 10:00:00', amount: '+ 1200.5元', moneyIn: true }],
    [{ billType: '1', billType_dictText: '运费', craccno: '12', amt: 3 }, { title: '运费 (***12)', amount: '+ 3元', moneyIn: true }],
    [{ billType: 2, billType_dictText: '提现', craccno: null, createTime: null, amt: '12.50' }, { title: '提现', time: '', amount: '- 12.50元', moneyIn: false }],
    [{ billType: null, billType_dictText: null, amt: null }, { title: '', amount: '', moneyIn: false }],
  ] as const)('a bill line: %o', (record, expected) => {
    expect(billRow(record as Bill, 0)).toMatchObject(expected)
  })

  // The trailing blank must not count among the last four characters, or the tail would lose a
  // digit. Empty and undefined accounts give no tail at all.
  it('the counter account tail', () => {
    expect([counterAccountTail('6222 0212 3456 7890 '), counterAccountTail(''), counterAccountTail(undefined)]).toEqual(['(***7890)', '', ''])
  })

  // The boundary lies at 10 bills: up to there a non-empty list has a blank footer even when
  // finished, and from 11 on the text depends on whether more pages exist. With no bills, that
  // flag makes no difference.
  it.each([
    [0, true, '暂无数据'],
    [0, false, '暂无数据'],
    [10, true, ''],
    [10, false, ''],
    [11, true, '上拉加载更多'],
    [15, false, '没有更多了'],
  ])('%i bills, more pages %s: footer %o', (count, more, text) => {
    expect(billFooter(count, more)).toBe(text)
  })

  it('a full first page keeps paging; reaching the bottom asks for page 2, a short page ends it', async () => {
    // Page 1 holds exactly the page size of 10, so the list cannot know yet that it is complete.
    // Page 2 with 5 records is short, which marks the end.
    const { wallet, sent, flush } = setup({ pages: [bills(1, 10), bills(11, 5)] })
    await flush()
    expect(wallet.rows.value).toHaveLength(10)
    expect(wallet.bills.finished).toBe(false)
    expect(wallet.footer.value).toBe('')
    wallet.reachedBottom()
    await flush()
    expect(new URL(sent(BILLS)[1].url).searchParams.get('pageNo')).toBe('2')
    expect(wallet.rows.value).toHaveLength(15)
    // Index 10 is the first record of page 2, bill(11), which proves the page was appended and did
    // not replace the first.
    expect(wallet.rows.value[10].amount).toBe('+ 11.50元')
    expect(wallet.footer.value).toBe('没有更多了')
    wallet.reachedBottom()
    await flush()
    expect(sent(BILLS)).toHaveLength(2)
  })

  it('a second bottom-reached while a page is on its way sends nothing more', async () => {
    const { wallet, sent, flush } = setup({ pages: [bills(1, 10), bills(11, 10), bills(21, 10)] })
    await flush()
    wallet.reachedBottom()
    // Called before anything is flushed, so page 2 has not answered yet. Without the guard this
    // would ask for a page twice or skip ahead to page 3.
    wallet.reachedBottom()
    await flush()
    expect(sent(BILLS).map((r) => new URL(r.url).searchParams.get('pageNo'))).toEqual(['1', '2'])
    expect(wallet.footer.value).toBe('上拉加载更多')
  })

  it('no bills: "暂无数据"; page 1 failing shows the failed state, not the empty one', async () => {
    const empty = setup({ pages: [] })
    await empty.flush()
    expect(empty.wallet.footer.value).toBe('暂无数据')
    const failing = setup({ billsFail: true })
    await failing.flush()
    expect(failing.wallet.bills.phase).toBe('failed')
    // billFooter would say '暂无数据' for 0 records, so the screen blanks the footer in the failed
    // phase; otherwise a failed load would claim there are no bills.
    expect(failing.wallet.footer.value).toBe('')
  })
})

describe('the opening popup', () => {
  // Both fields keep the same digits but complain differently: an empty or blank text passes
  // silently as password and brings a toast as confirmation. Full-width digits are not accepted as
  // digits, so '１２' leaves nothing.
  it.each([
    ['password', ' 123456 ', '123456', null],
    ['password', '12a4', '124', '请输入数字'],
    ['password', '', '', null],
    ['password', '   ', '', null],
    ['confirmation', '', '', '请输入数字'],
    ['confirmation', ' ', '', '请输入数字'],
    ['confirmation', '12 34', '1234', '请输入数字'],
    ['confirmation', '１２', '', '请输入数字'],
  ] as const)('%s typed %o keeps %o, toast %o', (field, raw, text, toast) => {
    expect(cleanPasswordText(raw)).toBe(text)
    expect(passwordInputComplaint(field, raw)).toBe(toast)
  })

  // The order of the checks shows in the mixed rows: an empty password is reported first, then a
  // length other than 6, then a difference. An empty confirmation has no message of its own and
  // counts as a mismatch.
  it.each([
    ['', '', '请输入支付密码'],
    ['', '123456', '请输入支付密码'],
    ['12345', '12345', '请输入6位数密码'],
    ['123456', '123457', '两次密码输入不一致'],
    ['123456', '', '两次密码输入不一致'],
    ['123456', '123456', null],
  ])('password %o, confirmation %o: %o', (password, confirmation, problem) => {
    expect(openingProblem(password, confirmation)).toBe(problem)
  })

  async function notOpened() {
    // A refusal without a result is what brings the header to notOpened once the delay has passed.
    const opened = setup({ balance: refused('未开户') })
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    opened.wallet.openPopup()
    return opened
  }

  it('a letter typed is dropped with a toast; "关闭" keeps the texts', async () => {
    const { wallet, platform } = await notOpened()
    wallet.typed('password', '12a')
    wallet.closePopup()
    expect(platform.toasts).toEqual(['请输入数字'])
    expect(wallet.state.popup).toMatchObject({ shown: false, password: '12' })
  })

  it('a check that fails sends nothing and frees "确认" again', async () => {
    const { wallet, platform, sent } = await notOpened()
    wallet.typed('password', '12345')
    wallet.typed('confirmation', '12345')
    await wallet.confirmOpening()
    expect(platform.toasts).toEqual(['请输入6位数密码'])
    expect(sent(OPEN)).toHaveLength(0)
    // `busy` is set before the texts are checked, so a failed check has to release it, or the user
    // could not correct the password and confirm again.
    expect(wallet.state.popup.busy).toBe(false)
  })

  it('success: the password sent, the popup hidden, balance, bills and totals asked again, "确认" disabled until the screen opens anew', async () => {
    const { wallet, platform, replies, sent, flush } = await notOpened()
    wallet.typed('password', '135790')
    wallet.typed('confirmation', '135790')
    // Swapped before confirming, because a successful opening asks for the balance at once,
    // without the usual delay.
    replies.balance = ok(activeBalance)
    // Not awaited yet: the function runs up to its request synchronously, so the busy flag and the
    // loading indicator can be observed while the answer is outstanding.
    const done = wallet.confirmOpening()
    expect(wallet.state.popup.busy).toBe(true)
    expect(platform.loadingVisible).toBe(true)
    await done
    // confirmOpening does not wait for the three reloads it starts, so their answers need this
    // additional flush.
    await flush()
    expect(platform.bodiesFor(OPEN)).toEqual([{ payPwd: '135790' }])
    expect(platform.toasts).toEqual(['开通成功!'])
    expect(platform.loadingVisible).toBe(false)
    expect(wallet.state.popup).toMatchObject({ shown: false, busy: true })
    expect([sent(BALANCE).length, sent(BILLS).length, sent(TOTALS).length]).toEqual([2, 2, 2])
    expect(wallet.state.header.state).toBe('opened')
    // `busy` is still true after the success, so this call returns at its first check and the
    // count of openings stays at 1.
    await wallet.confirmOpening()
    expect(sent(OPEN)).toHaveLength(1)
  })

  it.each([
    ['refused', refused('支付密码须为6位数字'), '支付密码须为6位数字'],
    ['failed', 'network' as const, undefined],
  ])('%s: a toast, the popup stays with its texts, "确认" free again', async (_, reply, message) => {
    const { wallet, platform, replies } = await notOpened()
    wallet.typed('password', '135790')
    wallet.typed('confirmation', '135790')
    replies.open = reply
    await wallet.confirmOpening()
    expect(platform.toasts).toHaveLength(1)
    // The network case pins no wording; it requires just that exactly one toast appears.
    if (message) expect(platform.toasts[0]).toBe(message)
    expect(platform.loadingVisible).toBe(false)
    expect(wallet.state.popup).toMatchObject({ shown: true, busy: false, password: '135790', confirmation: '135790' })
  })
})

describe('leaving for the other wallet screens', () => {
  it('"立即提现" hands over the account objects of the last balance answer; a double tap opens one screen', async () => {
    const { wallet, nav } = setup()
    await vi.advanceTimersByTimeAsync(BALANCE_DELAY_MS)
    wallet.withdraw()
    // The first call has put the withdrawal on top, so the wallet no longer is, and this second
    // one does nothing.
    wallet.withdraw()
    expect(nav.stack.map((p) => p.route)).toEqual([ROUTE.mineTab, ROUTE.wallet, ROUTE.withdrawal])
    // Page parameters are text, so the objects travel as JSON. A missing parameter would become ''
    // here, on which JSON.parse throws, failing the test.
    expect(JSON.parse(nav.top?.params.info ?? '')).toEqual(activeBalance.info)
    expect(JSON.parse(nav.top?.params.accountBook ?? '')).toEqual(activeBalance.accountBook)
  })
})

describe('the back action', () => {
  it('selects the Mine tab from above the cargo hall too, with the popup open; the opening in flight leaves no indicator or toast', async () => {
    // Receives the resolver of the opening request once the responder runs, so the test can
    // deliver the answer after the screen is gone.
    let answer: (result: { kind: 'response'; status: number; text: string }) => void = () => {}
    const { nav, platform, screen: wallet, attach } = openScreen(ROUTE.wallet, useWallet, {
      under: [ROUTE.cargoTab],
      before: ({ platform }) =>
        void platform.responders.push({ match: (req) => req.url.includes(OPEN), respond: () => new Promise((resolve) => (answer = resolve)) }),
    })
    attach()
    wallet.openPopup()
    wallet.typed('password', '135790')
    wallet.typed('confirmation', '135790')
    const opening = wallet.confirmOpening()
    // The back handler releases the loading indicator itself and selects the Mine tab, so neither
    // the open popup nor the cargo tab below affects where the user lands.
    nav.back()
    expect(nav.stack.map((p) => p.route)).toEqual([ROUTE.mineTab])
    // A success that arrives late: confirmOpening resumes, finds the page no longer alive and
    // stops before its toast and reloads.
    answer({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: '', result: null }) })
    await opening
    expect(platform.loadingVisible).toBe(false)
    // Just the opening has a scripted reply here, so this looks for the absence of one text and
    // does not demand an empty list.
    expect(platform.toasts).not.toContain('开通成功!')
  })
})
