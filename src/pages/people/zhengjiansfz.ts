import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { DriverInfo } from '../../model/user'
import { succeeded } from '../../core/api/envelope'
import { shown } from '../../core/format'
import { driverSaveBody, identityEditorForm, licenceProblem, realNameProblem, rejectionRemark } from '../../core/certification/driverForm'
import { useDriverCertForm } from '../../composables/useDriverCertForm'
import { useSubmit } from '../../composables/useSubmit'

/**
 * "身份证信息": the identity card and the licence on one screen, loaded from the server each time it
 * comes to the front and submitted together. The licence number need not match here.
 */
export function useIdentityCardEditor(services: Services, page: PageInstance) {
  const { api, store, tip, nav } = services
  const cert = useDriverCertForm(services, page, { maskCertificate: true, classFailureText: null })
  const view = reactive({ remark: '' })
  let record: DriverInfo | null = null
  const sending = useSubmit({ services, page })

  async function reload(): Promise<void> {
    const outcome = await api.driver.info()
    if (!page.alive) return
    // An editor left empty without a word would look as if the stored documents were gone.
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    if (!outcome.data.result) return
    record = outcome.data.result
    cert.load(identityEditorForm(record), shown(record.drivingLicense))
    view.remark = rejectionRemark(record)
  }

  page.onShow(() => {
    void reload()
    void cert.loadClasses()
  })

  async function submit(): Promise<void> {
    if (sending.state.busy) return
    const problem = realNameProblem(cert.form) ?? licenceProblem(cert.form)
    if (problem) return tip.toast(problem)
    const body = driverSaveBody(cert.form, { id: record?.id, telephone: record?.telephone, userId: store.user()?.id })
    await sending.run(() => api.driver.save(body), {
      success: (_result, answer) => {
        tip.toast(answer.message)
        nav.back()
      },
    })
  }

  return { ...cert, view, sending: sending.state, submit }
}

export type IdentityCardEditorScreen = ReturnType<typeof useIdentityCardEditor>
