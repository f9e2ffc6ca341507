import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { AFFILIATION_HANDOVER } from '../../core/store'
import { useSignaturePad } from '../../composables/useSignaturePad'
import { SIGNING_TEXT, signWithPad } from '../../composables/useContractSigning'

/**
 * The full-screen signing page of a drafted vehicle affiliation agreement (`url`): the signed
 * agreement's path goes back to the vehicle screen under "gktp".
 */
export function useQianzibangk(services: Services, page: PageInstance) {
  const { store, nav, tip } = services
  const pad = useSignaturePad()
  const state = reactive({ documentPath: '', confirming: false })

  page.onLoad((params) => {
    state.documentPath = params.url ?? ''
  })

  /** "确定": an empty pad signs nothing; one confirmation at a time. */
  async function confirm(): Promise<void> {
    if (state.confirming) return
    if (!pad.state.drawnOn) return tip.toast(SIGNING_TEXT.notDrawn)
    state.confirming = true
    const signed = await signWithPad(services, page, pad, 'vehicle', state.documentPath)
    if (!page.alive) return
    state.confirming = false
    if (!signed) return
    store.write(AFFILIATION_HANDOVER, signed.result as string)
    nav.back()
  }

  return { state, pad, confirm, clear: pad.clear }
}

export type QianzibangkScreen = ReturnType<typeof useQianzibangk>
