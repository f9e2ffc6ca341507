import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { ROUTE } from '../../core/routes'
import { REAL_NAME_HANDOVER } from '../../core/store'
import { handoverText, realNameProblem } from '../../core/certification/driverForm'
import { useDriverCertForm } from '../../composables/useDriverCertForm'

/**
 * Real-name certification, the first of the driver's two steps: both identity card sides are
 * photographed and recognised, the driver corrects the form, and "下一步" hands it to the licence
 * step through the store. Nothing is sent to the server here but the photos.
 */
export function useRealNameCertification(services: Services, page: PageInstance) {
  const { store, tip, nav } = services
  // The screen always starts empty, whatever the stored profile holds.
  const cert = useDriverCertForm(services, page)

  // Registered after the pickers' hook: an open picker closes first, then the key leaves for the login.
  page.onBackPress(() => {
    nav.restart(ROUTE.login)
    return true
  })

  function next(): void {
    const problem = realNameProblem(cert.form)
    if (problem) return tip.toast(problem)
    store.write(REAL_NAME_HANDOVER, handoverText(cert.form))
    nav.open(ROUTE.licenceCert)
  }

  return { ...cert, next }
}

export type RealNameScreen = ReturnType<typeof useRealNameCertification>
