/*
 * Runs the proof-picture grid against a stubbed uploader and collects the toasts in an array. The
 * first test holds three uploads open and answers them out of order, which tells the order of
 * answers apart from the order of choosing. The second answers at once with a failure.
 */
import { it, expect } from 'vitest'
import type { PickedFile } from '../platform/types'
import type { Outcome } from '../core/api/envelope'
import { useProofPictures } from './useProofPictures'

const picture = (name: string): PickedFile => ({ name, localUrl: `blob:${name}`, size: 1, type: 'image/jpeg', handle: name })

it('keeps paths in answer order; a deleted picture takes its path along; a refused one leaves with its reason', async () => {
  const toasts: string[] = []
  // Resolvers by file name. They are looked up below with no await in between, so choose has to
  // reach upload synchronously.
  const answers = new Map<string, (outcome: Outcome<unknown>) => void>()
  const proof = useProofPictures({
    uploader: { pick: async () => null, upload: <R>(file: PickedFile) => new Promise<Outcome<R>>((resolve) => answers.set(file.name, (outcome) => resolve(outcome as Outcome<R>))) },
    tip: { toast: (text) => void toasts.push(text) },
  })
  const sending = ['a', 'b', 'c'].map((name) => proof.grid.choose(picture(name)))
  expect(proof.uploading).toBe(true)
  answers.get('c')!({ kind: 'answer', data: { success: true, message: 'p/c.jpg' } })
  answers.get('b')!({ kind: 'answer', data: { success: false, message: '文件过大' } })
  answers.get('a')!({ kind: 'answer', data: { success: true, message: 'p/a.jpg' } })
  await Promise.all(sending)
  // c was answered first, so its path leads although a was chosen first; b adds a toast and no
  // path.
  expect([proof.paths, toasts, proof.uploading]).toEqual([['p/c.jpg', 'p/a.jpg'], ['文件过大'], false])
  // Position 0 is c by now, so p/a.jpg is the path that stays.
  await proof.grid.remove(0)
  expect(proof.paths).toEqual(['p/a.jpg'])
  proof.reset()
  expect([proof.paths, proof.grid.items.length]).toEqual([[], 0])
})

it('a transfer that got no answer says why and stays for a tap to send it again', async () => {
  const toasts: string[] = []
  const proof = useProofPictures({
    uploader: { pick: async () => null, upload: async <R>() => ({ kind: 'failure', data: { message: '网络连接失败，请检查网络后重试' } }) as Outcome<R> },
    tip: { toast: (text) => void toasts.push(text) },
  })
  await proof.grid.choose(picture('a'))
  expect([toasts, proof.grid.items.map((item) => [item.status, item.retryable]), proof.paths]).toEqual([['网络连接失败，请检查网络后重试'], [['failed', true]], []])
})
