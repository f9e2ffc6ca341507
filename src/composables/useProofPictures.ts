import { useUploadGrid, storedPathOf, TRANSFER_FAILED_TEXT, type UploadGridDeps } from './useUploadGrid'

/** The most proof pictures one complaint or proof carries. */
export const PROOF_PICTURE_MAX = 9
export const STILL_UPLOADING_TEXT = '照片上传中，请稍候'
export { TRANSFER_FAILED_TEXT }

/**
 * The proof-picture grid of a complaint form, owned by the screen. Paths follow the order the
 * uploads were answered, and a picture the driver deletes takes its path with it, so a removed
 * picture is never sent. A refused picture leaves the grid with the server's reason; one whose
 * transfer got no answer stays, and the driver is told why.
 */
export function useProofPictures(deps: UploadGridDeps) {
  const grid = useUploadGrid(deps, {
    max: PROOF_PICTURE_MAX,
    orderByAnswer: true,
    dropRefused: true,
    onUploaded: (outcome) => {
      // Either reason is told: a refusal's (the picture left the grid) or why the transfer got no
      // answer (the picture stays, marked, with a tap to send it again).
      if (storedPathOf(outcome) === null) deps.tip.toast(outcome.data.message)
    },
  })

  return {
    grid,
    /** Stored paths in the order their uploads were answered. */
    get paths(): string[] {
      return grid.paths
    },
    get uploading(): boolean {
      return grid.uploading
    },
    /** A picture on show that never reached the server (marked for a retry). */
    get hasFailed(): boolean {
      return grid.hasFailed
    },
    /** A fresh form: no pictures, and late answers for the old ones are dropped. */
    reset: () => grid.setStored([]),
  }
}

export type ProofPictures = ReturnType<typeof useProofPictures>
