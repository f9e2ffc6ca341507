/*
 * Edits and sends the driving licence on top of the shared certificate form, which supplies the
 * fields, pictures and class list. Showing the page fills that form from the stored profile;
 * submitting checks it, builds the request from the form plus the stored ids, and moves to the
 * cargo tab on success. The profile read at the last showing is kept, because its id is needed
 * when sending.
 */
import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { DriverInfo } from '../../model/user'
import { ROUTE } from '../../core/routes'
import { shown } from '../../core/format'
import { driverSaveBody, licenceEditorForm, licenceProblem, rejectionRemark } from '../../core/certification/driverForm'
import { useDriverCertForm } from '../../composables/useDriverCertForm'
import { useSubmit } from '../../composables/useSubmit'

export const LICENCE_EDITOR_TEXT = {
  classesFailed: '提交失败',
} as const

/**
 * "驾驶证信息": the licence alone, loaded from the stored profile each time it comes to the front.
 * The request carries the licence and the identity members it holds, nothing else of the card.
 */
export function useLicenceEditor(services: Services, page: PageInstance) {
  const { api, store, tip, nav } = services
  const cert = useDriverCertForm(services, page, { classFailureText: LICENCE_EDITOR_TEXT.classesFailed })
  const view = reactive({ remark: '' })
  let record: DriverInfo | null = null
  const sending = useSubmit({ services, page })

  page.onShow(() => {
    // Without a stored profile the form, the remark and the kept record stay as they are, but the
    // class list is still requested.
    const info = store.driverInfo()
    if (info) {
      record = info
      // This overwrites the form, so edits not yet sent are lost whenever the page is shown again.
      cert.load(licenceEditorForm(info), shown(info.drivingLicense))
      view.remark = rejectionRemark(info)
    }
    void cert.loadClasses()
  })

  async function submit(): Promise<void> {
    if (sending.state.busy) return
    const problem = licenceProblem(cert.form)
    // The first problem found is shown as a toast and ends the submit before a request is built.
    if (problem) return tip.toast(problem)
    const user = store.user()
    // The telephone and userId come from the signed-in user, not from the profile. With no profile
    // or user stored, the members taken from it are passed as undefined.
    const body = driverSaveBody(cert.form, { id: record?.id, telephone: user?.phone, userId: user?.id })
    await sending.run(() => api.driver.save(body), {
      // Runs only when the save succeeds; otherwise the driver stays on the editor.
      success: () => void nav.selectTab(ROUTE.cargoTab),
    })
  }

  return { ...cert, view, sending: sending.state, submit }
}

export type LicenceEditorScreen = ReturnType<typeof useLicenceEditor>
