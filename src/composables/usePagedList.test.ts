/*
 * Checks how a paged list orders its requests and treats answers that come late, fail or overlap.
 * A hand-driven server records each request and leaves it open until the test answers it, so two
 * can be under way and settle in either order. The page size is 3, which makes three records a
 * full page and fewer the end. Calls that wait for an answer are started with `void`, because
 * awaiting them before answering would never return.
 */
import { describe, it, expect } from 'vitest'
import { effectScope, watchEffect } from 'vue'
import { usePagedList, type PageRequest, type PagedListOptions } from './usePagedList'
import type { Outcome, Paged } from '../core/api/envelope'

type Row = { id: number }

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const page = (...ids: number[]): Outcome<Paged<Row>> => ({ kind: 'answer', data: { success: true, message: '', result: { records: rows(...ids) } } })
const refused: Outcome<Paged<Row>> = { kind: 'answer', data: { success: false, message: '查询失败' } }
/**
 * A failure has no success flag or result, yet its message sits where a refusal's does, so the
 * list toasts both the same way.
 */
const lost: Outcome<Paged<Row>> = { kind: 'failure', data: { message: '网络连接失败，请检查网络后重试' } }

/** A list over a server whose answers the test hands out one request at a time, in any order. */
function setup(extra: Partial<PagedListOptions<Row>> = {}) {
  const asked: { req: PageRequest; answer: (o: Outcome<Paged<Row>>) => Promise<void> }[] = []
  const toasts: string[] = []
  const list = usePagedList<Row>(
    { tip: { toast: (t) => void toasts.push(t) } },
    {
      pageSize: 3,
      fetchPage: (req) =>
        new Promise((done) =>
          asked.push({
            req,
            // Waits a macrotask after settling the request, so the list's own continuations have
            // run and its state can be checked as soon as this resolves.
            answer: async (outcome) => {
              done(outcome)
              await new Promise((settled) => setTimeout(settled))
            },
          }),
        ),
      ...extra,
    },
  )
  const ids = () => list.records.map((r) => r.id)
  const pages = () => asked.map((a) => a.req.pageNo)
  const last = () => asked[asked.length - 1]
  return { list, asked, toasts, ids, pages, last }
}

describe('paged list', () => {
  it('pages until a short page and then asks for nothing more', async () => {
    const { list, ids, pages, last } = setup()
    expect(list.phase).toBe('loading')
    void list.refresh()
    await last().answer(page(1, 2, 3))
    expect([ids(), list.finished, list.phase]).toEqual([[1, 2, 3], false, 'loaded'])
    void list.loadMore()
    await last().answer(page(4))
    expect([ids(), list.finished]).toEqual([[1, 2, 3, 4], true])
    // The short page set `finished`, so this returns without a request and can be awaited.
    await list.loadMore()
    expect(pages()).toEqual([1, 2])
    expect(last().req).toEqual({ pageNo: 2, pageSize: 3 })
  })

  it('ends on an empty page after a full one without adding anything', async () => {
    const { list, ids, last } = setup()
    void list.refresh()
    await last().answer(page(1, 2, 3))
    void list.loadMore()
    await last().answer(page())
    expect([ids(), list.finished, list.loading]).toEqual([[1, 2, 3], true, false])
  })

  it('asks for one page at a time', async () => {
    const { list, pages, last } = setup()
    void list.refresh()
    // Dropped, not queued: page 1 is still pending, so page 2 is asked for only by the calls after
    // its answer.
    void list.loadMore()
    await last().answer(page(1, 2, 3))
    void list.loadMore()
    void list.loadMore()
    expect([pages(), list.loading]).toEqual([[1, 2], true])
  })

  it('starts with page 1 when the list widget asks before the screen did', async () => {
    const { list, pages, last, ids } = setup()
    void list.loadMore()
    await last().answer(page(1))
    expect([pages(), ids()]).toEqual([[1], [1]])
  })

  // Kept from an earlier fix: the retry asks for the failed page itself, since skipping it would never show its records.
  it.each([
    ['refused', refused, '查询失败'],
    ['lost', lost, '网络连接失败，请检查网络后重试'],
  ])('a %s next page stops paging, keeps the list, and a retry asks for the same page', async (_name, outcome, message) => {
    const { list, ids, pages, toasts, last } = setup()
    void list.refresh()
    await last().answer(page(1, 2, 3))
    void list.loadMore()
    await last().answer(outcome)
    expect([ids(), list.error, list.loading, list.phase, toasts]).toEqual([[1, 2, 3], true, false, 'loaded', [message]])
    // While the error stands, loading more asks for nothing. The page number moves only when a
    // page is received, so the retry works out 1 + 1 = 2 again.
    await list.loadMore()
    expect(pages()).toEqual([1, 2])
    void list.retry()
    await last().answer(page(4, 5, 6))
    expect([pages(), ids(), list.error]).toEqual([[1, 2, 2], [1, 2, 3, 4, 5, 6], false])
  })

  it('a failed first page is the failed state, never the empty one; clearing the error starts over', async () => {
    const { list, pages, last } = setup()
    void list.refresh()
    await last().answer(lost)
    expect([list.phase, list.error]).toEqual(['failed', true])
    // The list widget's own "tap to retry" clears the error and asks for more.
    list.error = false
    // Page 1 never arrived, so this turns into a refresh, which marks a request pending before its
    // first await; the phase is already loading on the next line.
    void list.loadMore()
    expect(list.phase).toBe('loading')
    await last().answer(page())
    expect([pages(), list.phase, list.finished]).toEqual([[1, 1], 'empty', true])
  })

  it('a refresh that fails keeps what the list showed, and the retry asks for page 1', async () => {
    const { list, ids, pages, last } = setup()
    void list.refresh()
    await last().answer(page(1, 2, 3))
    list.refreshing = true
    void list.refresh()
    await last().answer(refused)
    expect([ids(), list.error, list.refreshing]).toEqual([[1, 2, 3], true, false])
    // The failed refresh is remembered, so the retry asks for page 1 although page 1 was received
    // earlier and its records still show.
    void list.retry()
    await last().answer(page(9))
    expect([pages(), ids()]).toEqual([[1, 1, 1], [9]])
  })

  it('a refresh wins over a next page whose answer comes late: nothing twice, nothing missing', async () => {
    const { list, ids, pages, asked } = setup()
    void list.refresh()
    await asked[0].answer(page(1, 2, 3))
    void list.loadMore()
    void list.refresh()
    await asked[2].answer(page(0, 1, 2))
    // Asked for before the second refresh, this page belongs to an older generation. Taking it
    // would add 3, 4 and 5 and move the page number to 2.
    await asked[1].answer(page(3, 4, 5))
    expect([ids(), list.pageNo]).toEqual([[0, 1, 2], 1])
    void list.loadMore()
    await asked[3].answer(page(3, 4))
    expect([pages(), ids(), list.finished]).toEqual([[1, 2, 1, 2], [0, 1, 2, 3, 4], true])
  })

  it('the newest of two refreshes wins whatever order they answer in', async () => {
    const { list, ids, asked } = setup()
    void list.refresh()
    void list.refresh()
    await asked[1].answer(page(7))
    await asked[0].answer(page(1, 2, 3))
    expect([ids(), list.finished, list.loading]).toEqual([[7], true, false])
  })

  it('leaves out a record that moved onto the next page when newer ones arrived, counting only what the list shows since its last refresh', async () => {
    const { list, ids, last } = setup({ keyOf: (r) => r.id })
    void list.refresh()
    await last().answer(page(10, 9, 8))
    void list.loadMore()
    await last().answer(page(8, 7, 6))
    expect(ids()).toEqual([10, 9, 8, 7, 6])
    void list.loadMore()
    // Both 6s are left out, but the end is judged by the three records received, not the one
    // added, so paging could go on.
    await last().answer(page(6, 6, 5))
    expect(ids()).toEqual([10, 9, 8, 7, 6, 5])
    // After a refresh the records shown before it are no longer in the list: they come again.
    void list.refresh()
    await last().answer(page(11, 10, 9))
    void list.loadMore()
    await last().answer(page(9, 8, 7))
    expect(ids()).toEqual([11, 10, 9, 8, 7])
  })

  it('tells a view of its phase only when the phase changes, not with every page', async () => {
    const { list, last } = setup()
    const seen: string[] = []
    // As a view sees it: after each change, not in the middle of one.
    watchEffect(() => void seen.push(list.phase))
    void list.refresh()
    await last().answer(page(1, 2, 3))
    // With records in the list the phase stays loaded even while a request is pending, so these
    // pages add nothing to `seen`.
    for (const next of [page(4, 5, 6), page(7)]) {
      void list.loadMore()
      await last().answer(next)
    }
    void list.refresh()
    await last().answer(page())
    expect(seen).toEqual(['loading', 'loaded', 'empty'])
  })

  it('takes no answer once the screen is gone', async () => {
    const scope = effectScope()
    // Made inside the scope so that stopping it bumps the list's generation; the failure answered
    // afterwards is then dropped without a toast.
    const { list, last, toasts } = scope.run(() => setup())!
    void list.refresh()
    scope.stop()
    await last().answer(lost)
    expect([list.records.length, list.error, toasts]).toEqual([0, false, []])
  })
})
