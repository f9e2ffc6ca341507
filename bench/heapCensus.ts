/**
 * A census of the JS heap from a heap snapshot, by owner: what the engine keeps for itself
 * (compiled code and feedback, object shapes, its own caches, the backing stores of hash tables)
 * apart from the objects the page holds (the app's, the libraries', the page's own). The engine's
 * part grows for hundreds of openings while it optimises code and keeps the peak size of hash
 * tables; only growth of the objects means that something was left behind.
 */
import type { CDPSession } from 'playwright-core'

export interface Census {
  /** Bytes of compiled code, bytecode, feedback vectors, and the literals only code refers to. */
  code: number
  /** Bytes of hidden classes and their descriptors. */
  shapes: number
  /** Bytes of what only the engine's root lists hold (e.g. the number-to-string cache and its strings). */
  engineCaches: number
  /** Bytes of the backing stores of Map, Set, WeakMap and WeakSet: they keep their peak size after entries are freed. */
  tables: number
  /** Slots in those backing stores that hold a key or a value (freed ones excluded). */
  tableSlots: number
  /** Bytes of every other object: the app's, the libraries', the page's. */
  objects: number
  objectCount: number
  /** Live objects by constructor (closures by function name), to name what grew. */
  byConstructor: Map<string, number>
  /** DOM nodes no longer in the document but still held. */
  detachedDom: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

const OBJECT_KINDS = new Set(['object', 'closure', 'regexp'])
/** The snapshot's `detachedness` of a DOM node that is no longer in the document. */
const DETACHED = 2

export async function takeCensus(cdp: CDPSession): Promise<Census> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  return censusOf(JSON.parse(chunks.join('')) as Snapshot)
}

function constructorName(kind: string, name: string): string {
  if (kind === 'closure') return `${name || '(anonymous)'}()`
  if (kind === 'object') return name.startsWith('system / ') ? name.split(' / ').slice(0, 2).join(' / ') : name || '(object)'
  return `(${kind})`
}

export function censusOf(snapshot: Snapshot): Census {
  const meta = snapshot.snapshot.meta
  const nodeWidth = meta.node_fields.length
  const edgeWidth = meta.edge_fields.length
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const [typeAt, nameAt, sizeAt, edgeCountAt, detachedAt] = ['type', 'name', 'self_size', 'edge_count', 'detachedness'].map((f) => meta.node_fields.indexOf(f))
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f))
  const { nodes, edges, strings } = snapshot
  const count = nodes.length / nodeWidth
  const kindOf = (node: number) => nodeTypes[nodes[node * nodeWidth + typeAt]]
  const nameOf = (node: number) => strings[nodes[node * nodeWidth + nameAt]]

  const firstEdge = new Uint32Array(count + 1)
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge
    edge += nodes[node * nodeWidth + edgeCountAt] * edgeWidth
  }
  firstEdge[count] = edges.length
  /** Calls `visit` with every node that `node` keeps alive (weak references keep nothing alive). */
  const forEachHeld = (node: number, visit: (to: number, edge: number) => void) => {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      const edgeType = edgeTypes[edges[edge + edgeTypeAt]]
      if (edgeType !== 'weak' && edgeType !== 'shortcut') visit(edges[edge + toAt] / nodeWidth, edge)
    }
  }

  // Backing stores of hash tables, and the engine's own arrays that only its root lists hold.
  const isTable = new Uint8Array(count)
  const heldBeyondRoots = new Uint8Array(count)
  for (let node = 0; node < count; node++) {
    const holderKind = kindOf(node)
    forEachHeld(node, (to, edge) => {
      if (holderKind !== 'synthetic') heldBeyondRoots[to] = 1
      if (edgeTypes[edges[edge + edgeTypeAt]] === 'internal' && strings[edges[edge + edgeNameAt]] === 'table') isTable[to] = 1
    })
  }
  const heldByRootsOnly = (node: number) => {
    const kind = kindOf(node)
    return !heldBeyondRoots[node] && !OBJECT_KINDS.has(kind) && kind !== 'code' && kind !== 'object shape' && kind !== 'synthetic'
  }

  // What the page holds: everything reached from the roots without going through compiled code,
  // feedback or the engine's caches. What only code reaches (literals, boilerplates) is the code's.
  const OUTSIDE = 0
  const PAGE = 1
  const CODE = 2
  const holder = new Uint8Array(count)
  const queue = new Uint32Array(count)
  /** Marks what `from` keeps alive, entering only nodes that `enters` lets in, and nothing already marked. */
  const spread = (from: number[], mark: number, enters: (node: number) => boolean, expands: (node: number) => boolean) => {
    let tail = 0
    const reach = (node: number) => {
      if (holder[node] !== OUTSIDE || !enters(node)) return
      holder[node] = mark
      queue[tail++] = node
    }
    from.forEach(reach)
    for (let head = 0; head < tail; head++) if (expands(queue[head])) forEachHeld(queue[head], reach)
  }
  const isCode = (node: number) => kindOf(node) === 'code'
  spread([0], PAGE, (node) => !isCode(node), (node) => !heldByRootsOnly(node))
  const codeNodes: number[] = []
  for (let node = 0; node < count; node++) if (isCode(node)) codeNodes.push(node)
  spread(codeNodes, CODE, () => true, () => true)

  const census: Census = { code: 0, shapes: 0, engineCaches: 0, tables: 0, tableSlots: 0, objects: 0, objectCount: 0, byConstructor: new Map(), detachedDom: 0 }
  for (let node = 0; node < count; node++) {
    const kind = kindOf(node)
    const size = nodes[node * nodeWidth + sizeAt]
    if (kind === 'native') {
      const detached = detachedAt >= 0 ? nodes[node * nodeWidth + detachedAt] === DETACHED : nameOf(node).startsWith('Detached ')
      if (detached) census.detachedDom += 1
    } else if (kind === 'synthetic') continue
    else if (kind === 'code') census.code += size
    else if (kind === 'object shape') census.shapes += size
    else if (isTable[node]) {
      census.tables += size
      for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
        if (edgeTypes[edges[edge + edgeTypeAt]] === 'internal' && strings[edges[edge + edgeNameAt]] === 'map') continue
        if (nameOf(edges[edge + toAt] / nodeWidth) !== 'system / Hole') census.tableSlots += 1
      }
    } else if (kind === 'hidden' || heldByRootsOnly(node)) census.engineCaches += size
    else if (holder[node] === PAGE) {
      census.objects += size
      census.objectCount += 1
      const name = constructorName(kind, nameOf(node))
      census.byConstructor.set(name, (census.byConstructor.get(name) ?? 0) + 1)
    } else if (holder[node] === CODE) census.code += size
    else census.engineCaches += size
  }
  return census
}

/** The constructors whose live objects changed most in number from one census to the next ones. */
export function grownMost(censuses: Census[], limit: number): { name: string; changes: number[] }[] {
  const names = new Set(censuses.flatMap((census) => [...census.byConstructor.keys()]))
  const rows = [...names].map((name) => {
    const counts = censuses.map((census) => census.byConstructor.get(name) ?? 0)
    return { name, changes: counts.slice(1).map((n, i) => n - counts[i]) }
  })
  const weight = (changes: number[]) => changes.reduce((sum, n) => sum + Math.abs(n), 0)
  return rows
    .filter((row) => weight(row.changes) > 0)
    .sort((a, b) => weight(b.changes) - weight(a.changes))
    .slice(0, limit)
}
