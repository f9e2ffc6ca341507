/**
 * `items` cut into chunks of `size`; a chunk whose items are the same objects as in `previous`
 * is that very array, so a view can tell an unchanged chunk by identity.
 */
export function chunksOf<T>(items: readonly T[], size: number, previous: readonly (readonly T[])[] = []): (readonly T[])[] {
  const chunks: (readonly T[])[] = []
  for (let start = 0, c = 0; start < items.length; start += size, c++) {
    const end = Math.min(start + size, items.length)
    const before = previous[c]
    if (before && before.length === end - start && before.every((item, i) => item === items[start + i])) chunks.push(before)
    else chunks.push(items.slice(start, end))
  }
  return chunks
}
