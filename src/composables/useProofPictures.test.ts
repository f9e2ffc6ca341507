import { it, expect } from 'vitest'
import type { PickedFile } from '../platform/types'
import { useProofPictures } from './useProofPictures'

const picture = (name: string): PickedFile => ({ name, localUrl: `blob:${name}`, size: 1, type: 'image/jpeg', handle: name })
const stored = (message: string) => ({ kind: 'answer' as const, data: { success: true, message } })

it('keeps paths in upload order; a deleted picture takes its path along, a failed one has none to take', () => {
  const toasts: string[] = []
  const proof = useProofPictures({ tip: { toast: (text) => void toasts.push(text) } })
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(picture)
  for (const file of [a, b, c, d]) proof.beforeUpload(file)
  proof.uploaded(stored('p/c.jpg'), c)
  proof.uploaded({ kind: 'answer', data: { success: false, message: '文件过大' } }, b)
  proof.uploaded(stored('p/a.jpg'), a)
  proof.uploaded({ kind: 'failure', data: { message: '网络异常' } }, d)
  expect([proof.state.paths, toasts]).toEqual([['p/c.jpg', 'p/a.jpg'], ['文件过大', '网络异常']])
  // Grid order a, b, c, d: removing b (failed) then c (now at index 1) leaves a's path.
  proof.beforeDelete(1)
  proof.beforeDelete(1)
  expect(proof.state.paths).toEqual(['p/a.jpg'])
  const session = proof.state.session
  proof.reset()
  expect([proof.state.paths, proof.state.session]).toEqual([[], session + 1])
})
