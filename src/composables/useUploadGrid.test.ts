import { describe, it, expect } from 'vitest'
import { useUploadGrid, DUPLICATE_TEXT } from './uploadGrid'
import type { PickedFile } from '../platform/types'
import type { Outcome } from '../core/api/envelope'

const pic = (name: string): PickedFile => ({ name, localUrl: `blob:${name}`, size: 1, type: 'image/jpeg', handle: null })

function setup(extra: Partial<Parameters<typeof useUploadGrid>[0]> = {}) {
  const toasts: string[] = []
  const uploaded: string[] = []
  let n = 0
  const grid = useUploadGrid({
    uploader: { upload: async () => ({ kind: 'answer', data: { success: true, message: `p/${++n}.jpg` } }) as Outcome<never> },
    tip: { toast: (t) => void toasts.push(t) },
    max: 3,
    onUploaded: (o) => void uploaded.push(o.data.message),
    ...extra,
  })
  return { grid, toasts, uploaded }
}

describe('upload grid', () => {
  it('uploads each chosen image at once and reports every answer', async () => {
    const { grid, uploaded } = setup({ stored: ['http://h/old.jpg'] })
    await grid.choose(pic('a.jpg'))
    await grid.choose(pic('b.jpg'))
    await grid.choose(pic('c.jpg'))
    expect(uploaded).toEqual(['p/1.jpg', 'p/2.jpg'])
    expect(grid.items.map((i) => i.status)).toEqual(['done', 'done', 'done'])
  })

  it('refuses a file name chosen before in this visit, even after its item was removed', async () => {
    const { grid, toasts, uploaded } = setup({ rejectDuplicates: true })
    await grid.choose(pic('t.jpg'))
    await grid.choose(pic('t.jpg'))
    grid.removeAt(0)
    await grid.choose(pic('t.jpg'))
    expect(toasts).toEqual([DUPLICATE_TEXT, DUPLICATE_TEXT])
    expect(uploaded).toEqual(['p/1.jpg'])
    expect(grid.items).toHaveLength(0)
  })

  it('lets the screen refuse an upload or a removal', async () => {
    const { grid, uploaded } = setup({ beforeUpload: (f) => f.name !== 'no.jpg', beforeDelete: (i) => i !== 0 })
    await grid.choose(pic('no.jpg'))
    await grid.choose(pic('a.jpg'))
    await grid.choose(pic('b.jpg'))
    expect(await grid.remove(0)).toBe(false)
    expect(await grid.remove(1)).toBe(true)
    expect([uploaded, grid.items.map((i) => i.name)]).toEqual([['p/1.jpg', 'p/2.jpg'], ['a.jpg']])
  })

  it('marks a refused or failed upload', async () => {
    const { grid } = setup({ uploader: { upload: async () => ({ kind: 'failure', data: { message: '网络' } }) } })
    await grid.choose(pic('a.jpg'))
    expect(grid.items[0].status).toBe('failed')
  })
})
