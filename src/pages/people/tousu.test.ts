/*
 * Exercises the complaints screen: which action a card offers, how its two lists load and reload,
 * what the detail shows, and what the proof and rating dialogs send. One catch-all responder looks
 * up the answer in `replies` when a request arrives, so a test can change an answer halfway
 * through. `setup` returns before the page is attached; the test calls `attach` itself and then
 * `flush`, since the lists load without being awaited. All tests run on fake timers, and the
 * counts of list requests show which steps reloaded.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { HttpRequest, PickedFile } from '../../platform/types'
import type { Complaint } from '../../model/complaint'
import { TEST_BASE_URL } from '../../platform/fake'
import { ACCESS_TOKEN } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { complaintAction, detailRows, useComplaints } from './tousu'

const PATH = {
  received: 'api/wlhy/complaint/listReceive',
  sent: 'api/wlhy/complaint/listSend',
  proof: 'api/wlhy/complaint/proof',
  evaluate: 'api/wlhy/complaint/evaluate',
} as const
type Op = keyof typeof PATH
/**
 * "network" is a request without any answer, as opposed to a refusal, which is an answer with
 * success false.
 */
type Reply = { body: unknown } | 'network'
const ok = (result: unknown, message = ''): Reply => ({ body: { success: true, message, result } })
const refused = (message: string): Reply => ({ body: { success: false, message } })

/**
 * By default a complaint at status 2, so its card offers proof. `serverOnly` is a field the screen
 * does not use; it shows that the whole record is sent back. `extra` is spread last and wins over
 * the defaults.
 */
const complaint = (id: number, extra: Partial<Complaint> = {}): Complaint => ({
  id,
  complaintNumber: `TS${id}`,
  shippingNoteId: 70 + id,
  complaintStatus: 2,
  complaintStatus_dictText: '待举证',
  complaintType: '1',
  complaintType_dictText: '运费纠纷',
  complainantDesc: '描述',
  createTime: '2024-05-02 10:00:00',
  evaluationValue: 0,
  serverOnly: 'kept',
  ...extra,
})

const flush = () => vi.advanceTimersByTimeAsync(0)

function setup(lists: { received?: Complaint[]; sent?: Complaint[] } = {}) {
  const replies: Record<Op, (req: HttpRequest) => Reply> = {
    received: () => ok({ records: lists.received ?? [] }),
    sent: () => ok({ records: lists.sent ?? [] }),
    proof: () => ok(null, '举证成功'),
    evaluate: () => ok(null, '评价成功'),
  }
  const opened = openScreen(ROUTE.complaints, useComplaints, {
    under: [ROUTE.mineTab],
    before: ({ platform, services }) => {
      services.store.write(ACCESS_TOKEN, 'token-1')
      platform.responders.push({
        match: () => true,
        respond: async (req) => {
          // Matched by the end of the path, since the base URL comes before it; an address outside
          // PATH is answered as a network failure.
          const op = (Object.keys(PATH) as Op[]).find((key) => new URL(req.url).pathname.endsWith(PATH[key]))
          const reply = op ? replies[op](req) : 'network'
          if (reply === 'network') return { kind: 'network', detail: 'unscripted' }
          return { kind: 'response', status: 200, text: JSON.stringify(reply.body) }
        },
      })
    },
  })
  const { platform } = opened
  const sent = (op: Op) => platform.requests.filter((r) => new URL(r.url).pathname.endsWith(PATH[op]))
  const bodies = (op: Op) => sent(op).map((r) => JSON.parse(r.body ?? 'null'))
  return { ...opened, replies, sent, bodies }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the action a card offers', () => {
  // Codes may come as numbers or text. A rating of 0, '0' or null counts as not given, so statuses
  // 1 and 4 still offer "rate"; at status 2 the rating plays no part, and status 3 offers nothing.
  it.each([
    [2, 0, 'proof'],
    ['2', 3, 'proof'],
    [1, 0, 'rate'],
    [4, '0', 'rate'],
    [4, null, 'rate'],
    [4, 3, null],
    [1, '5', null],
    [3, 0, null],
    [null, 0, null],
  ] as const)('status %o rated %o → %s', (complaintStatus, evaluationValue, action) => {
    expect(complaintAction({ complaintStatus, evaluationValue })).toBe(action)
  })
})

describe('the lists', () => {
  it('loads both at once without paging; a failed list offers a retry, an empty one is empty', async () => {
    const { attach, screen, replies, platform, sent } = setup({ sent: [complaint(1)] })
    replies.received = () => 'network'
    attach()
    await flush()
    expect(sent('received').map((r) => new URL(r.url).search)).toEqual([''])
    // The two lists fail and load apart from each other, so the one failure gives one toast.
    expect([screen.state.lists[0].phase, screen.state.lists[1].phase, platform.toasts.length]).toEqual(['failed', 'loaded', 1])
    replies.received = () => ok({ records: [] })
    screen.retry(0)
    await flush()
    expect(screen.state.lists[0].phase).toBe('empty')
  })

  it('a refused reload keeps what was shown', async () => {
    const { attach, screen, replies, platform } = setup({ received: [complaint(1)] })
    attach()
    await flush()
    replies.received = () => refused('系统繁忙')
    // Used here for its reload: closeDialogs loads both lists even when no dialog is open.
    screen.closeDialogs()
    await flush()
    // A loaded list never returns to loading, and only a loading one can become failed, so the
    // refusal leaves phase and records alone.
    expect([screen.state.lists[0].phase, screen.state.lists[0].records.length, platform.toasts]).toEqual(['loaded', 1, ['系统繁忙']])
  })
})

describe('the detail', () => {
  it('lists every field in order and the pictures of each side; the next complaint without pictures shows none', async () => {
    const withPictures = complaint(1, { complainantProofImg: 'up/a.jpg,up/b.jpg', respondentProofImg: 'up/c.jpg', respondentName: null })
    const { attach, screen, platform } = setup({ received: [withPictures, complaint(2)] })
    const preview = vi.spyOn(platform, 'previewImages')
    attach()
    await flush()
    screen.openDetail(0, 0)
    const rows = detailRows(screen.state.inHand!)
    expect(rows.map((row) => row.label)).toEqual(['投诉单号:', '关联运单号:', '投诉状态:', '投诉类型:', '投诉对象:', '被投诉人:', '投诉人描述:', '投诉人凭证:', '投诉时间:', '被投诉人描述:', '被投诉人凭证:', '责任归属:', '责任人:', '处理说明:'])
    expect([rows[5], rows[7], rows[10]]).toEqual([{ label: '被投诉人:', text: '' }, { label: '投诉人凭证:', pictures: ['up/a.jpg', 'up/b.jpg'] }, { label: '被投诉人凭证:', pictures: ['up/c.jpg'] }])
    screen.preview(['up/a.jpg', 'up/b.jpg'], 1)
    expect(preview).toHaveBeenCalledWith([`${TEST_BASE_URL}up/a.jpg`, `${TEST_BASE_URL}up/b.jpg`], 1)
    screen.closeDetail()
    screen.openDetail(0, 1)
    // Rows are built from the complaint in hand alone, so no picture of the first one can remain.
    const second = detailRows(screen.state.inHand!)
    expect([second[7], second[10]]).toEqual([{ label: '投诉人凭证:', pictures: [] }, { label: '被投诉人凭证:', pictures: [] }])
  })
})

describe('proof', () => {
  const picture = (name: string): PickedFile => ({ name, localUrl: `blob:${name}`, size: 1, type: 'image/jpeg', handle: name })
  /** The driver picks a picture into the proof grid and the server stores it under `path`. */
  const uploaded = async (opened: ReturnType<typeof setup>, path: string) => {
    // The stored path comes back in `message`, and the grid must have its responder before
    // choose() starts the transfer.
    opened.platform.uploadResponder = () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: path }) })
    await opened.screen.proof.grid.choose(picture(path))
  }

  it('checks the description, then the pictures, and sends the whole record with new pictures after the old', async () => {
    const opened = setup({ received: [complaint(1, { respondentDesc: '' })], sent: [complaint(2, { respondentProofImg: 'up/old.jpg' })] })
    const { attach, screen, platform, bodies, sent } = opened
    attach()
    await flush()
    screen.act(0, 0)
    expect(screen.state.proofShown).toBe(true)
    // Description and pictures are both missing, and only the first problem is told; the second
    // call, with a description, gets to the pictures.
    await screen.confirmProof()
    screen.state.respondentDesc = '已按时送达'
    await screen.confirmProof()
    expect([platform.toasts, sent('proof')]).toEqual([['请输入事件描述', '请上传投诉凭证'], []])
    screen.closeDialogs()
    await flush()

    // The other tab's complaint already has up/old.jpg, which must stay in front of the two new
    // paths.
    screen.act(1, 0)
    screen.state.respondentDesc = '已按时送达'
    await uploaded(opened, 'up/new1.jpg')
    await uploaded(opened, 'up/new2.jpg')
    await screen.confirmProof()
    expect(bodies('proof')).toEqual([{ ...complaint(2), respondentDesc: '已按时送达', respondentProofImg: 'up/old.jpg,up/new1.jpg,up/new2.jpg' }])
    expect([screen.state.proofShown, screen.state.inHand, screen.proof.paths, platform.toasts.at(-1)]).toEqual([false, null, [], '举证成功'])
    // No confirmation question for proof.
    expect(platform.dialogs).toEqual([])
    await flush()
    // Three loads: opening the page, closing the dialog, and the proof accepted.
    expect(sent('received')).toHaveLength(3)
  })

  it('a picture whose transfer got no answer holds the proof back until it is sent again', async () => {
    const opened = setup({ received: [complaint(1)] })
    const { attach, screen, platform, bodies } = opened
    attach()
    await flush()
    screen.act(0, 0)
    screen.state.respondentDesc = '已按时送达'
    await uploaded(opened, 'up/a.jpg')
    platform.uploadResponder = () => ({ kind: 'network', detail: 'offline' })
    await screen.proof.grid.choose(picture('b'))
    // The failed picture stops the proof although up/a.jpg alone would pass the check for
    // pictures; otherwise it would go out without the second one.
    await screen.confirmProof()
    expect([platform.toasts.at(-1), bodies('proof')]).toEqual(['有照片上传失败，请点击重试或删除后再提交', []])
    platform.uploadResponder = () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: 'up/b.jpg' }) })
    await screen.proof.grid.retry(1)
    await screen.confirmProof()
    expect(bodies('proof').map((body) => body.respondentProofImg)).toEqual(['up/a.jpg,up/b.jpg'])
  })

  it('a refusal keeps the dialog with what was entered; "关闭" drops it and reloads', async () => {
    const opened = setup({ received: [complaint(1, { respondentDesc: '旧说明' })] })
    const { attach, screen, replies, platform, sent } = opened
    attach()
    await flush()
    screen.act(0, 0)
    expect(screen.state.respondentDesc).toBe('旧说明')
    screen.state.respondentDesc = '新说明'
    await uploaded(opened, 'up/new.jpg')
    replies.proof = () => refused('已超过举证期限')
    await screen.confirmProof()
    // The dialog is cleared only when the server accepts, so the text and the uploaded picture
    // survive a refusal.
    expect([platform.toasts, screen.state.proofShown, screen.state.respondentDesc, screen.proof.paths]).toEqual([['已超过举证期限'], true, '新说明', ['up/new.jpg']])
    screen.closeDialogs()
    await flush()
    // The new text was held apart from the record, so the list still has the old one. Each list
    // was loaded twice: on opening and on closing.
    expect([screen.state.proofShown, screen.state.lists[0].records[0].respondentDesc, sent('received').length, sent('sent').length]).toEqual([false, '旧说明', 2, 2])
  })
})

describe('rating', () => {
  it('sends the whole record with the stars chosen, 0 when untouched, and reloads', async () => {
    const { attach, screen, bodies, sent, platform } = setup({ received: [complaint(1, { complaintStatus: 4 })] })
    attach()
    await flush()
    screen.act(0, 0)
    expect([screen.state.ratingShown, screen.state.stars]).toEqual([true, 0])
    await screen.confirmRating()
    // The rating can be opened again because the record in the list still has evaluationValue 0;
    // the stars start from the record, not from the last choice.
    screen.act(0, 0)
    screen.state.stars = 4
    await screen.confirmRating()
    expect(bodies('evaluate')).toEqual([
      { ...complaint(1, { complaintStatus: 4 }), evaluationValue: 0 },
      { ...complaint(1, { complaintStatus: 4 }), evaluationValue: 4 },
    ])
    await flush()
    // One load on opening and one after each of the two ratings.
    expect([screen.state.ratingShown, platform.toasts, sent('received').length]).toEqual([false, ['评价成功', '评价成功'], 3])
  })

  it('the back key closes the rating and keeps the page', async () => {
    const { attach, screen, nav, sent } = setup({ received: [complaint(1, { complaintStatus: 1 })] })
    attach()
    await flush()
    screen.act(0, 0)
    // The overlay takes the back key first; it closes through closeDialogs, hence the second load
    // of the lists.
    nav.back()
    await flush()
    expect([screen.state.ratingShown, nav.top?.route, sent('received').length]).toEqual([false, ROUTE.complaints, 2])
  })
})
