/**
 * Benchmark (printed figures, not a test): does a flood of password logins starve file serving?
 * Fetches `/` while 50 connections log in as fast as they can, beside the same fetches at rest.
 * The per-address login limit is lifted: it is the hashing that is measured, not the limit.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer } from '../server/main'

const CONNECTIONS = 50
const FLOOD_MS = 3000
const SAMPLES = 15

/**
 * Sorts a copy, so the caller's array keeps its order. With 15 values and p 0.5 the index is
 * floor(7.5) = 7, the middle one; the clamp keeps p = 1 on the last value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]
}

async function timeFetch(url: string): Promise<number> {
  const started = performance.now()
  const response = await fetch(url)
  // The body is read to its end so that the time covers the whole transfer, not just the headers.
  await response.arrayBuffer()
  return performance.now() - started
}

async function sample(url: string, count: number, gapMs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    times.push(await timeFetch(url))
    await new Promise((done) => setTimeout(done, gapMs))
  }
  return times
}

export async function loginFlood(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-flood-'))
  // Port 0 lets the system pick a free port, so the addresses below come from the started server.
  const server = await startServer({
    port: 0,
    dataDir,
    reset: true,
    distDir: resolve(import.meta.dirname, '../dist'),
    settings: { loginsPerAddressPerMinute: Number.MAX_SAFE_INTEGER, logLevel: 'error' },
  })
  try {
    const idle = await sample(server.url, SAMPLES, 20)
    let logins = 0
    let running = true
    const body = JSON.stringify({ username: '13800000001', password: 'Demo1234' })
    const flooder = async () => {
      // The flag is checked only between logins, so a request under way still finishes and is
      // counted.
      while (running) {
        const response = await fetch(server.apiBaseUrl + 'api/wlhy/driver/login', { method: 'POST', body, headers: { 'content-type': 'application/json' } })
        await response.arrayBuffer()
        logins++
      }
    }
    const started = performance.now()
    const flood = Array.from({ length: CONNECTIONS }, flooder)
    // Gives the connections time to build up load before the first busy sample.
    await new Promise((done) => setTimeout(done, 300))
    // The gap is (3000 - 300) / 15 = 180 ms; the fetches' own time comes on top, so the flood
    // outlasts FLOOD_MS.
    const busy = await sample(server.url, SAMPLES, (FLOOD_MS - 300) / SAMPLES)
    running = false
    // Waits for the last logins before the clock is read, so that the count and the seconds cover
    // the same span.
    await Promise.all(flood)
    const seconds = (performance.now() - started) / 1000
    console.log(`fetching / during a ${CONNECTIONS}-connection login flood (${SAMPLES} fetches):`)
    console.log(`  at rest      median ${percentile(idle, 0.5).toFixed(0)} ms, max ${Math.max(...idle).toFixed(0)} ms`)
    console.log(`  under flood  median ${percentile(busy, 0.5).toFixed(0)} ms, max ${Math.max(...busy).toFixed(0)} ms`)
    console.log(`  logins       ${(logins / seconds).toFixed(0)}/s`)
  } finally {
    // The server is closed before its data directory is deleted.
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await loginFlood()
