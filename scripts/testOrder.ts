/**
 * Starts the test files that take longest first, so that no long browser flow is left to start
 * once the others are done. Vitest knows the durations of the last run on this machine; on a clean
 * clone it has none, and a file's kind tells more than its size (a fault sweep file is four lines).
 */
import { relative } from 'node:path'
import { statSync } from 'node:fs'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

function guessedMs(testFile: TestSpecification): number {
  const size = statSync(testFile.moduleId).size
  if (testFile.moduleId.includes('/e2e/faults/')) return 60_000 + size
  if (testFile.project.name === 'e2e') return 10_000 + size
  return size / 10
}

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const expected = new Map(
      files.map((testFile) => {
        const key = `${testFile.project.name}:${relative(this.ctx.config.root, testFile.moduleId)}`
        return [testFile, this.ctx.cache.getFileTestResults(key)?.duration ?? guessedMs(testFile)] as const
      }),
    )
    return [...files].sort((a, b) => (expected.get(b) ?? 0) - (expected.get(a) ?? 0))
  }
}
