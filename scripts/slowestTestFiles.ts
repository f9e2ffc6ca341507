/** A Vitest reporter: after the run, the ten test files that took longest, to see where a run's time goes. */
import { relative } from 'node:path'
import type { Reporter, TestModule } from 'vitest/node'

const SHOWN = 10

function fileTime(module: TestModule): number {
  const d = module.diagnostic()
  return d.environmentSetupDuration + d.prepareDuration + d.setupDuration + d.collectDuration + d.duration
}

export default class SlowestTestFiles implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const slowest = [...modules].sort((a, b) => fileTime(b) - fileTime(a)).slice(0, SHOWN)
    if (slowest.length === 0) return
    const lines = slowest.map((module) => `  ${(fileTime(module) / 1000).toFixed(1).padStart(6)} s  ${module.project.name.padEnd(5)} ${relative(process.cwd(), module.moduleId)}`)
    console.log(`\nThe ${slowest.length} slowest test files:\n${lines.join('\n')}\n`)
  }
}
