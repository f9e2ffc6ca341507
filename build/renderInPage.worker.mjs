// A worker thread of the build: the page renderInPage.ts draws in lives in this thread's globals only.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { renderInPage } = await import('./renderInPage.ts')
parentPort.postMessage(await renderInPage(workerData))
