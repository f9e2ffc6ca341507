/*
 * Checks how a list is cut and which arrays survive a second cut. Reuse is asserted with toBe,
 * because a view detects an unchanged chunk by identity and toEqual would also pass for a copy.
 * The helper builds fresh objects on each call, so chunks can be reused only where a test passes
 * the same objects on.
 */
import { describe, it, expect } from 'vitest'
import { chunksOf } from './chunks'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('chunks of a long list', () => {
  it('cuts in order, the last chunk short, nothing for no items', () => {
    const items = rows(7)
    expect(chunksOf(items, 3).map((chunk) => chunk.map((row) => row.id))).toEqual([[0, 1, 2], [3, 4, 5], [6]])
    expect(chunksOf([], 3)).toEqual([])
  })

  it('an appended page keeps the full chunks as they were and renews only the ones it touches', () => {
    const items = rows(7)
    const before = chunksOf(items, 3)
    // Seven items leave [6] as a short third chunk; ids 7 to 9 fill it to [6, 7, 8] and start [9],
    // so it has to be a new array.
    const after = chunksOf([...items, ...rows(3, 7)], 3, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[2]).not.toBe(before[2])
    expect(after.map((chunk) => chunk.map((row) => row.id))).toEqual([[0, 1, 2], [3, 4, 5], [6, 7, 8], [9]])
  })

  it('a refreshed list with new records of the same count renews every chunk; a shorter one drops the rest', () => {
    const before = chunksOf(rows(6), 3)
    // Same ids but new objects: a comparison by id would keep stale chunks here.
    const refreshed = chunksOf(rows(6), 3, before)
    expect(refreshed[0]).not.toBe(before[0])
    expect(refreshed[1]).not.toBe(before[1])
    expect(chunksOf(rows(2), 3, before)).toHaveLength(1)
  })

  it('cut again into groups of chunks, an appended page keeps every group it does not reach', () => {
    const items = rows(10)
    const chunksBefore = chunksOf(items, 2)
    const groupsBefore = chunksOf(chunksBefore, 2)
    const chunksAfter = chunksOf([...items, ...rows(1, 10)], 2, chunksBefore)
    // The new chunk [10] joins [8, 9] in the third group; the first two groups hold the very same
    // chunk arrays, so they are reused in turn.
    const groupsAfter = chunksOf(chunksAfter, 2, groupsBefore)
    groupsAfter.slice(0, 2).forEach((group, g) => expect(group).toBe(groupsBefore[g]))
    expect(groupsAfter[2]).not.toBe(groupsBefore[2])
    expect(groupsAfter.map((group) => group.map((chunk) => chunk.map((row) => row.id)))).toEqual([[[0, 1], [2, 3]], [[4, 5], [6, 7]], [[8, 9], [10]]])
  })
})
