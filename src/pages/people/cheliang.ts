import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { VehicleInfo } from '../../model/vehicle'
import { sameCode, succeeded } from '../../core/api/envelope'
import { ROUTE } from '../../core/routes'
import { useSubmit } from '../../composables/useSubmit'

/** Every review state: the list asks for all of the driver's vehicles. */
const ALL_STATES = 4

export const UNBIND_QUESTION = { title: '提示', content: '是否确认解绑？', showCancel: true } as const

export type ReviewTone = 'waiting' | 'approved' | 'rejected'

/** The review state of a vehicle as the list shows it; null for states it does not name. */
export function reviewState(vehicle: Pick<VehicleInfo, 'examineStatus'>): { text: string; tone: ReviewTone } | null {
  if (sameCode(vehicle.examineStatus, 1)) return { text: '待审核', tone: 'waiting' }
  if (sameCode(vehicle.examineStatus, 2)) return { text: '审核通过', tone: 'approved' }
  if (sameCode(vehicle.examineStatus, 3)) return { text: '审核未通过(点击修改)', tone: 'rejected' }
  return null
}

export function useVehicles(services: Services, page: PageInstance) {
  const { api, tip, nav, dialog } = services
  const state = reactive({
    vehicles: [] as VehicleInfo[],
    status: 'loading' as 'loading' | 'loaded' | 'failed',
    failure: '',
  })
  const unbinding = useSubmit({ services, page })
  /** Only the newest load may fill the list: a reload on show wins over an older answer. */
  let loadCount = 0

  let shown = false
  page.onLoad(() => void load())
  page.onShow(() => {
    // The first show comes right after the load, which has just asked.
    if (shown) void load()
    shown = true
  })

  async function load(): Promise<void> {
    const current = ++loadCount
    state.vehicles = []
    state.status = 'loading'
    const outcome = await api.vehicle.list({ examineStatus: ALL_STATES })
    if (!page.alive || current !== loadCount) return
    if (!succeeded(outcome)) {
      if (outcome.kind === 'answer') tip.toast(outcome.data.message)
      state.status = 'failed'
      state.failure = outcome.data.message
      return
    }
    state.vehicles = Array.isArray(outcome.data.result) ? outcome.data.result : []
    state.status = 'loaded'
  }

  function view(vehicle: VehicleInfo): void {
    nav.open(ROUTE.vehicleCert, { zhuangtai: 'chakan', obj: JSON.stringify(vehicle) })
  }

  function add(): void {
    nav.open(ROUTE.vehicleCert, { zhuangtai: 'tianjia' })
  }

  async function unbind(vehicle: VehicleInfo): Promise<void> {
    if (unbinding.state.busy) return
    if ((await dialog.ask(UNBIND_QUESTION)) !== 'confirm' || !page.alive) return
    await unbinding.run(() => api.vehicle.unbind({ vehicleId: vehicle.id }), {
      success: (_result, answer) => {
        tip.toast(answer.message)
        void load()
      },
    })
  }

  return { state, unbinding: unbinding.state, retry: () => void load(), view, add, unbind }
}

export type VehiclesScreen = ReturnType<typeof useVehicles>
