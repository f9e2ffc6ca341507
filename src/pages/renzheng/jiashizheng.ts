import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { DriverInfo } from '../../model/user'
import { ROUTE } from '../../core/routes'
import { REAL_NAME_HANDOVER } from '../../core/store'
import { shown } from '../../core/format'
import {
  driverSaveBody,
  emptyRealNameForm,
  licenceNumberProblem,
  licenceProblem,
  parseHandover,
  prefillFromProfile,
  prefillsFromProfile,
  rejectionRemark,
} from '../../core/certification/driverForm'
import { useDriverCertForm } from '../../composables/useDriverCertForm'
import { useSubmit } from '../../composables/useSubmit'

export const LICENCE_CERT_TEXT = {
  classesFailed: '提交失败',
} as const

/**
 * Driver licence certification, the second step: the identity card form handed over by the
 * real-name step, the licence and qualification photos, and one request with the whole profile.
 */
export function useLicenceCertification(services: Services, page: PageInstance) {
  const { store, tip, nav, api } = services
  const cert = useDriverCertForm(services, page, { classFailureText: LICENCE_CERT_TEXT.classesFailed })
  const view = reactive({ remark: '' })
  /** The profile being corrected; null for a first certification. */
  let profileId: DriverInfo['id'] | null = null
  const sending = useSubmit({ services, page })

  page.onLoad(() => {
    // An unreadable hand-over (it is always written before this screen opens) starts empty rather than failing.
    cert.load(parseHandover(store.read(REAL_NAME_HANDOVER)) ?? emptyRealNameForm())
    const user = store.user()
    if (user && prefillsFromProfile(user.driverCertifiedStatus)) {
      const info = store.driverInfo()
      if (info) {
        prefillFromProfile(cert.form, info)
        cert.licence.number = shown(info.drivingLicense)
        cert.showStoredPhotos(['licenceFront', 'licenceBack', 'certificate'])
        view.remark = rejectionRemark(info)
        profileId = info.id ?? null
      }
    }
    void cert.loadClasses()
  })

  async function submit(): Promise<void> {
    if (sending.state.busy) return
    const problem = licenceProblem(cert.form) ?? licenceNumberProblem(cert.form, cert.licence.number)
    if (problem) return tip.toast(problem)
    const user = store.user()
    const body = driverSaveBody(cert.form, { id: profileId, telephone: user?.phone, userId: user?.id })
    await sending.run(() => api.driver.save(body), {
      success: () => void nav.selectTab(ROUTE.cargoTab),
    })
  }

  return { ...cert, view, sending: sending.state, submit }
}

export type LicenceCertScreen = ReturnType<typeof useLicenceCertification>
