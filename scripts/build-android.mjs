// `APP_BASE_URL=https://… npm run build:android`: the app's build for the Android shell. The shell
// has no demo server beside it to answer config.json, so the platform server's address is written
// into the build's config.json. Afterwards: `npx cap sync android`.
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const outDirAt = args.indexOf('--outDir')
const outDir = resolve(root, outDirAt >= 0 ? args[outDirAt + 1] : 'dist')

function absoluteAddress(name, value) {
  let url
  try {
    url = new URL(value)
  } catch {
    url = null
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    console.error(`${name} must be the platform server's full address, for instance https://www.example.com/freight/ (given: ${value || 'nothing'})`)
    process.exit(2)
  }
  return url.href.endsWith('/') ? url.href : url.href + '/'
}

const baseUrl = absoluteAddress('APP_BASE_URL', process.env.APP_BASE_URL ?? '')
const published = JSON.parse(readFileSync(join(root, 'public', 'config.json'), 'utf8'))
const productionBaseUrl = process.env.APP_PRODUCTION_BASE_URL ? absoluteAddress('APP_PRODUCTION_BASE_URL', process.env.APP_PRODUCTION_BASE_URL) : published.productionBaseUrl

for (const [tool, toolArgs] of [
  ['vue-tsc/bin/vue-tsc.js', ['--noEmit', '-p', 'tsconfig.app.json']],
  ['vite/bin/vite.js', ['build', '--logLevel', 'warn', ...args]],
]) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', tool), ...toolArgs], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

writeFileSync(join(outDir, 'config.json'), JSON.stringify({ baseUrl, productionBaseUrl }, null, 2) + '\n')
console.log(`Built for the Android shell in ${outDir}, platform server ${baseUrl}`)
