/**
 * scrypt on worker threads of our own. Node's scrypt runs on libuv's small thread pool, the same
 * four threads that read files: a burst of logins there makes every file wait behind the hashes.
 * Here hashes queue in JavaScript for a few workers and the pool stays free for file serving.
 */
import { Worker } from 'node:worker_threads'
import { availableParallelism } from 'node:os'
import type { ScryptOptions } from 'node:crypto'

// Plain JavaScript, evaluated: it needs no loader, under tsx, vitest or plain node alike.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options)
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) })
  }
})
`

interface Job {
  id: number
  password: string
  salt: Uint8Array
  keyLength: number
  options: ScryptOptions
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Answer {
  id: number
  key?: Uint8Array
  error?: string
}

class HashPool {
  private readonly idle: Worker[] = []
  private readonly busy = new Map<Worker, Job>()
  private readonly queue: Job[] = []
  private nextId = 1

  constructor(private readonly size: number) {}

  scrypt(password: string, salt: Uint8Array, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keyLength, options, resolve, reject })
      this.dispatch()
    })
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined)
      if (!worker) return
      const job = this.queue.shift() as Job
      this.busy.set(worker, job)
      worker.ref()
      const { id, password, salt, keyLength, options } = job
      worker.postMessage({ id, password, salt, keyLength, options })
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    worker.on('message', (answer: Answer) => {
      const job = this.busy.get(worker)
      this.busy.delete(worker)
      // An idle worker must not keep the process alive.
      worker.unref()
      this.idle.push(worker)
      if (job && answer.key) job.resolve(Buffer.from(answer.key))
      else job?.reject(new Error(answer.error ?? 'scrypt failed'))
      this.dispatch()
    })
    worker.on('error', (error) => {
      const job = this.busy.get(worker)
      this.busy.delete(worker)
      job?.reject(error)
      this.dispatch()
    })
    return worker
  }
}

/** Leaves a core to the event loop; each worker holds one hash (16 MB) at a time. */
const pool = new HashPool(Math.max(1, Math.min(4, availableParallelism() - 1)))

export function scryptOffThread(password: string, salt: Uint8Array, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return pool.scrypt(password, salt, keyLength, options)
}
