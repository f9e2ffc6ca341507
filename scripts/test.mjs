// `npm test`: the type checks, the lint and the build side by side (each prints once it is done),
// the Android shell's project synced with that build, then every test, unit and browser flow, on
// the fresh build.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (path) => join(root, 'node_modules', path)

const checks = [
  ['type check (app)', bin('vue-tsc/bin/vue-tsc.js'), ['--noEmit', '-p', 'tsconfig.app.json']],
  ['type check (server, tests, tools)', bin('typescript/bin/tsc'), ['--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', bin('eslint/bin/eslint.js'), ['.']],
  ['build', bin('vite/bin/vite.js'), ['build', '--logLevel', 'warn']],
]

function run(name, script, args, stdio = 'pipe') {
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn(process.execPath, [script, ...args], { cwd: root, stdio })
    let output = ''
    child.stdout?.on('data', (chunk) => (output += chunk))
    child.stderr?.on('data', (chunk) => (output += chunk))
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      if (stdio === 'pipe') process.stdout.write(`── ${name}: ${code === 0 ? 'ok' : 'FAILED'} (${seconds} s)\n${output.trim() ? output.trimEnd() + '\n' : ''}`)
      resolve(code === 0)
    })
  })
}

const results = await Promise.all(checks.map(([name, script, args]) => run(name, script, args)))
if (results.includes(false)) process.exit(1)
// The Android shell's project takes the fresh build and its plugins (no Android SDK needed for that).
if (!(await run('android project sync', bin('@capacitor/cli/bin/capacitor'), ['sync', 'android']))) process.exit(1)
const passed = await run('tests', bin('vitest/vitest.mjs'), ['run', ...process.argv.slice(2)], 'inherit')
process.exit(passed ? 0 : 1)
