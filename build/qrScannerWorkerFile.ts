import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const WORKER_MODULE = /[\\/]qr-scanner[\\/]qr-scanner-worker\.min\.js$/
const BLOB_START = 'new Blob([`'
const BLOB_END = '`]),'

/**
 * The QR scanner library ships its decoding worker as source text that it starts from a blob URL.
 * This serves that worker as a file of the app's own instead (hashed, cached and precached like
 * every other asset), so the content security policy need not allow workers from blob URLs.
 */
export function qrScannerWorkerFile(): Plugin {
  return {
    name: 'qr-scanner-worker-file',
    apply: 'build',
    load(id) {
      if (!WORKER_MODULE.test(id)) return null
      const text = readFileSync(id, 'utf8')
      const start = text.indexOf(BLOB_START)
      const end = text.lastIndexOf(BLOB_END)
      if (start < 0 || end < start) this.error(`${id}: the worker source is no longer where this plugin expects it`)
      const literal = text.slice(start + BLOB_START.length, end)
      // The source is a template literal without substitutions; its only escapes are \` \$ and \\.
      if (/\\[^`$\\]/.test(literal) || /(^|[^\\])\$\{/.test(literal)) this.error(`${id}: unexpected escapes in the worker source`)
      const source = literal.replace(/\\([`$\\])/g, '$1')
      const reference = this.emitFile({ type: 'asset', name: 'qr-scanner-worker.js', source })
      return `export const createWorker = () => new Worker(import.meta.ROLLUP_FILE_URL_${reference})`
    },
  }
}
