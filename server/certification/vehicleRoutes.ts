import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id, Nullable, Text } from '../schema'
import { VehicleInfoSchema } from '../records'
import { fail, ok } from '../envelope'
import { Certification } from './certification'
import { StoredPaths } from '../files/storedPaths'
import { VehicleRecordSchema, Vehicles, toVehicleInfo } from './vehicles'
import { VehicleCertification, type Outcome } from './vehicleCertification'

const SUBMITTED = '提交成功，请等待审核'
/** `examineStatus` of the list: a review state, or 4 for every vehicle. */
const ALL = 4

/** The logged-in driver's trucks: lookup, submission for review, correction, list and unbinding. */
export async function vehicleRoutes(app: FastifyInstance): Promise<void> {
  const vehicles = new Vehicles(app.db)
  const certification = new VehicleCertification(
    app.db, app.clock, app.users, vehicles, new Certification(app.db), new StoredPaths(app.db, app.files),
  )
  const answer = (outcome: Outcome, message: string) => (outcome.ok ? ok(null, message) : fail(outcome.message))

  driverOperation(app, ops.vehicle.byNumber, {
    params: Type.Object({ VehicleNumber: Text(16) }),
    result: Nullable(VehicleInfoSchema),
  }, ({ params, user }) => {
    const found = certification.lookUp(user, params.VehicleNumber)
    if (!found.ok) return fail(found.message)
    return ok(found.value && toVehicleInfo(found.value, vehicles.texts()))
  })

  driverOperation(app, ops.vehicle.save, { params: VehicleRecordSchema, result: Type.Null() }, ({ params, user }) =>
    answer(certification.submit(user, params), SUBMITTED),
  )

  driverOperation(app, ops.vehicle.update, { params: VehicleRecordSchema, result: Type.Null() }, ({ params, user }) =>
    answer(certification.correct(user, params), SUBMITTED),
  )

  driverOperation(app, ops.vehicle.list, {
    params: Type.Object({ examineStatus: Id }),
    result: Type.Array(VehicleInfoSchema),
  }, ({ params, user }) => {
    const status = Number(params.examineStatus)
    if (![1, 2, 3, ALL].includes(status)) return fail('参数 examineStatus 格式不正确')
    const texts = vehicles.texts()
    return ok(certification.list(user, status === ALL ? 'all' : status).map((row) => toVehicleInfo(row, texts)))
  })

  driverOperation(app, ops.vehicle.unbind, { params: Type.Object({ vehicleId: Id }), result: Type.Null() }, ({ params, user }) =>
    answer(certification.unbind(user, Number(params.vehicleId)), '解绑成功'),
  )
}
