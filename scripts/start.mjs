// Builds the app when the build is missing or older than its sources, then starts the demo server
// serving it. `npm start -- --reset` reseeds the demo database.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'dist', 'index.html')

/**
 * Gives the latest modification time in a file or a whole folder tree, going down recursively. A
 * folder's own time counts too: deleting or renaming a file touches the folder, though no
 * remaining file became newer.
 */
function newest(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let time = info.mtimeMs
  for (const entry of readdirSync(path)) time = Math.max(time, newest(join(path, entry)))
  return time
}

/**
 * Missing entries are dropped first, because statSync throws on a path that doesn't exist.
 */
const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(root, p)).filter(existsSync)
/**
 * The order matters: the build's time is read only once the build is known to exist.
 */
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs
if (stale) {
  console.log('正在构建应用…')
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // The status is null when a signal ended the build, which then counts as failure 1.
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: process.env.DIST_DIR ?? join(root, 'dist') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
