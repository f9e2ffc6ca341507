import { reactive } from 'vue'
import type { Outcome } from '../core/api/envelope'
import type { PickedFile } from '../platform/types'
import type { Services } from '../core/services'

/** One picture of the grid, in grid order; its stored path once its upload succeeded. */
interface Slot {
  file: PickedFile
  path: string | null
}

/**
 * The stored paths behind a proof-picture grid. Paths are kept in the order their uploads
 * completed; a picture the driver deletes takes its path with it, so a removed picture is never
 * sent. `session` changes on every reset: the view keys the grid with it, so a fresh form shows
 * an empty grid and uploads of the old one report nothing.
 */
export function useProofPictures(deps: { tip: Pick<Services['tip'], 'toast'> }) {
  let slots: Slot[] = []
  const state = reactive({ paths: [] as string[], session: 0 })

  /** Before each upload: the grid adds its item right after this, so slots follow the grid's order. */
  function beforeUpload(file: PickedFile): boolean {
    slots.push({ file, path: null })
    return true
  }

  function uploaded(outcome: Outcome<unknown>, file: PickedFile): void {
    const slot = slots.find((candidate) => candidate.file === file && candidate.path === null)
    if (outcome.kind === 'answer' && outcome.data.success && outcome.data.message) {
      if (!slot) return
      slot.path = outcome.data.message
      state.paths.push(slot.path)
      return
    }
    // The grid marks the picture as failed; the reason is told once.
    deps.tip.toast(outcome.data.message)
  }

  function beforeDelete(index: number): boolean {
    const [slot] = slots.splice(index, 1)
    if (slot?.path) {
      const at = state.paths.indexOf(slot.path)
      if (at >= 0) state.paths.splice(at, 1)
    }
    return true
  }

  function reset(): void {
    slots = []
    state.paths = []
    state.session += 1
  }

  return { state, beforeUpload, uploaded, beforeDelete, reset }
}

export type ProofPictures = ReturnType<typeof useProofPictures>
