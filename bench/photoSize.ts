/**
 * Benchmark: the bytes an upload sends for a 4000×3000 camera photo, as picked and after the
 * app's on-device resizing. The photo is drawn in Chromium (sky, shapes and sensor-like noise,
 * encoded as a JPEG of about the size a phone writes) and sent through the web platform's own
 * picker and upload code, served by Vite; the request bodies are caught before they leave the page.
 */
import type { Browser } from 'playwright-core'

export async function photoSize(browser: Browser): Promise<void> {
  // Loaded here, not at the top: the browser imports this file too.
  const { createServer } = await import('vite')
  const root = new URL('..', import.meta.url).pathname
  const vite = await createServer({ root, configFile: false, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' }, optimizeDeps: { noDiscovery: true } })
  await vite.listen()
  const context = await browser.newContext({ serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const sent: number[] = []
    await page.route('**/upload-bench', async (route) => {
      sent.push(route.request().postDataBuffer()?.length ?? 0)
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"message":"p.jpg"}' })
    })
    const base = vite.resolvedUrls?.local[0] ?? ''
    await page.goto(new URL('bench/static-login.html', base).href)
    // The page imports this very file through Vite and runs its browser half.
    const result = await page.evaluate((url) => import(url).then((m: { inPage: typeof inPage }) => m.inPage()), '/bench/photoSize.ts')
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
    console.log('photo upload, a 4000×3000 camera JPEG:')
    console.log(`  picked     ${kb(result.photoBytes)} file, ${kb(sent[0])} sent`)
    console.log(`  resized    ${kb(result.resizedBytes)} file, ${kb(sent[1])} sent  (${result.size}, name ${result.name}, ${Math.round(result.ms)} ms to resize and send)`)
    console.log(`  ratio      ${(sent[1] / sent[0]).toFixed(2)}`)
  } finally {
    await context.close()
    await vite.close()
  }
}

interface PageFigures {
  photoBytes: number
  resizedBytes: number
  ms: number
  size: string
  name: string
}

/** Runs in Chromium: draws the photo and sends it twice, as picked and through the app's picker. */
export async function inPage(): Promise<PageFigures> {
  const width = 4000
  const height = 3000
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')!
  const sky = g.createLinearGradient(0, 0, 0, height)
  sky.addColorStop(0, '#5b8fd6')
  sky.addColorStop(0.55, '#d9e6f2')
  sky.addColorStop(0.56, '#6b7d4f')
  sky.addColorStop(1, '#3c4a2c')
  g.fillStyle = sky
  g.fillRect(0, 0, width, height)
  let seed = 7
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${random() * 360}, ${30 + random() * 40}%, ${25 + random() * 50}%, 0.8)`
    g.beginPath()
    g.ellipse(random() * width, height * 0.4 + random() * height * 0.6, 20 + random() * 300, 10 + random() * 120, random() * Math.PI, 0, 2 * Math.PI)
    g.fill()
  }
  // Sensor noise, as in any real photo: what makes camera JPEGs large.
  const pixels = g.getImageData(0, 0, width, height)
  const data = pixels.data
  for (let i = 0; i < data.length; i += 4) {
    const noise = (random() - 0.5) * 36
    data[i] += noise
    data[i + 1] += noise
    data[i + 2] += noise
  }
  g.putImageData(pixels, 0, 0)
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
  const photo = new File([blob], 'IMG_20240507_101500.jpg', { type: 'image/jpeg' })

  const { toPickedFile, isWebImageHandle } = await import('../src/platform/shared/picker')
  const { upload } = await import('../src/platform/web/http')
  const request = { url: '/upload-bench', fileField: 'file', fields: {}, headers: {}, timeoutMs: 120_000 }
  await upload({ ...request, file: { name: photo.name, localUrl: '', size: photo.size, type: photo.type, handle: photo } })
  const started = performance.now()
  const picked = toPickedFile(photo)
  await upload({ ...request, file: picked })
  const ms = performance.now() - started
  const resized = isWebImageHandle(picked.handle) ? await picked.handle.ready : photo
  const bitmap = await createImageBitmap(resized)
  return { photoBytes: photo.size, resizedBytes: resized.size, ms, size: `${bitmap.width}×${bitmap.height}`, name: resized instanceof File ? resized.name : '' }
}
