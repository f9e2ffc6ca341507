import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { CONTEXT_PATH, driverOperation } from '../operation'
import { Id, Text } from '../schema'
import { fail, ok } from '../envelope'
import { STATIC_PREFIX } from '../files/files'
import { imageKindOf } from '../files/imageType'
import { CargoOrders } from '../cargo/cargo'
import { NO_SUCH_ORDER } from '../cargo/cargoTexts'
import type { UserRow } from '../accounts/users'
import {
  renderContract,
  shippingContractText,
  signContract,
  taxAuthorisationText,
  vehicleAffiliationText,
  type ContractKind,
  type DriverParty,
} from './contracts'

const CONTRACTS_FOLDER = 'contracts/'
/** A stored contract: `sys/common/static/contracts/<driver id>/<random>.pdf`. */
const CONTRACT_PATH = /^sys\/common\/static\/contracts\/(\d{1,12})\/([0-9a-f]{32})\.pdf$/
/** An uploaded picture: `sys/common/static/upload/<random>.<kind>`. */
const UPLOAD_PATH = /^sys\/common\/static\/upload\/([0-9a-f]{32}\.[a-z]{3,4})$/

const PREFIX = { shipping: 'YS', tax: 'SW', vehicle: 'GK' } as const satisfies Record<ContractKind, string>

const TEXT = {
  drafted: '合同已生成',
  signed: '签署成功',
  noOwner: '请输入所有人',
  noPlate: '请输入车辆牌照号',
  noContract: '合同不存在，请重新签字',
  alreadySigned: '该合同已签署',
  noSignature: '签名图片不存在，请重新签字',
  signatureFormat: '签名图片须为PNG或JPEG格式',
  unreadableSignature: '签名图片无法读取，请重新签字',
} as const

const SignBody = Type.Object({ filePath: Text(200), signetPath: Text(200) })

/** The path as the app sends it back; one leading "/" is the same path. */
const plainPath = (path: string) => path.replace(/^\//, '')

/**
 * Contracts: drafts written as PDF files in a folder of the driver's own, signed in place so that
 * a waybill taken with the draft's path finds the signed document there. Paths in a signing body
 * are only accepted when they name the calling driver's own draft and upload.
 */
export async function contractRoutes(app: FastifyInstance): Promise<void> {
  const { db, files, users, clock } = app
  const uploadOwner = db.prepare('SELECT user_id FROM uploads WHERE name = ?').pluck()
  const orders = new CargoOrders(db)

  /** Contract files sit beside the uploads under names that say whose they are. */
  const fileOf = (ownerId: number | string, name: string) => join(files.dir, `contract-${ownerId}-${name}.pdf`)

  const driverParty = (user: UserRow): DriverParty => {
    const profile = users.profileOf(user.id)
    return { name: profile?.driver_name || user.realname || '', idcard: profile?.idcard || '', phone: profile?.telephone || user.phone }
  }

  const contractNumber = (kind: ContractKind, now: number) => {
    const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(now)).replace(/-/g, '')
    return `${PREFIX[kind]}${day}${randomBytes(3).toString('hex').toUpperCase()}`
  }

  function store(ownerId: number, bytes: Uint8Array): string {
    const name = randomBytes(16).toString('hex')
    writeFileSync(fileOf(ownerId, name), bytes, { flag: 'wx', mode: 0o600 })
    return `${STATIC_PREFIX}${CONTRACTS_FOLDER}${ownerId}/${name}.pdf`
  }

  /** The file of the driver's own stored contract, or null for any other path. */
  function ownContract(path: string, user: UserRow): string | null {
    const match = CONTRACT_PATH.exec(plainPath(path))
    if (!match || Number(match[1]) !== user.id) return null
    const file = fileOf(user.id, match[2])
    return existsSync(file) ? file : null
  }

  /** The bytes of a picture the driver uploaded himself, or null. */
  function ownUpload(path: string, user: UserRow): Buffer | null {
    const match = UPLOAD_PATH.exec(plainPath(path))
    if (!match || uploadOwner.get(match[1]) !== user.id) return null
    const served = files.resolve(`upload/${match[1]}`)
    return served ? readFileSync(join(served.root, served.name)) : null
  }

  async function draft(user: UserRow, kind: ContractKind, extra: { orderId?: string; vehicleNumber?: string; companyName?: string }) {
    const now = clock()
    const driver = driverParty(user)
    const number = contractNumber(kind, now)
    const text =
      kind === 'shipping'
        ? shippingContractText({ number, orderId: extra.orderId ?? '', driver })
        : kind === 'tax'
          ? taxAuthorisationText({ number, driver })
          : vehicleAffiliationText({ number, vehicleNumber: extra.vehicleNumber ?? '', companyName: extra.companyName ?? '', driver })
    return ok(store(user.id, await renderContract(text, now)), TEXT.drafted)
  }

  async function sign(user: UserRow, kind: ContractKind, body: { filePath: string; signetPath: string }): Promise<{ refused: string } | { signedPath: string }> {
    const file = ownContract(body.filePath, user)
    if (!file) return { refused: TEXT.noContract }
    const signature = ownUpload(body.signetPath, user)
    if (!signature) return { refused: TEXT.noSignature }
    const imageKind = imageKindOf(signature)
    if (imageKind !== 'png' && imageKind !== 'jpg') return { refused: TEXT.signatureFormat }
    const outcome = await signContract(readFileSync(file), kind, { bytes: signature, kind: imageKind }, clock())
    if (outcome.kind === 'already-signed') return { refused: TEXT.alreadySigned }
    if (outcome.kind === 'not-a-contract') return { refused: TEXT.noContract }
    if (outcome.kind === 'unreadable-signature') return { refused: TEXT.unreadableSignature }
    // A reader of the path never sees half a document.
    const partial = `${file}.${randomBytes(4).toString('hex')}.part`
    writeFileSync(partial, outcome.pdf, { mode: 0o600 })
    renameSync(partial, file)
    return { signedPath: plainPath(body.filePath) }
  }

  // Only for a cargo source the driver may see: the contract names it.
  driverOperation(app, ops.contract.draftShipping, { params: Type.Object({ orderId: Id }), result: Type.String() }, ({ user, params }) => {
    const order = orders.visibleTo(Number(params.orderId), user.id)
    return order ? draft(user, 'shipping', { orderId: String(order.id) }) : fail(NO_SUCH_ORDER)
  })

  driverOperation(app, ops.contract.draftTax, { result: Type.String() }, ({ user }) => draft(user, 'tax', {}))

  driverOperation(
    app,
    ops.contract.draftVehicle,
    { params: Type.Object({ vehicleNumber: Text(16), companyName: Text(64) }), result: Type.String() },
    ({ user, params }) => {
      const companyName = params.companyName.trim()
      const vehicleNumber = params.vehicleNumber.trim().toUpperCase()
      if (!companyName) return fail(TEXT.noOwner)
      if (!vehicleNumber) return fail(TEXT.noPlate)
      return draft(user, 'vehicle', { vehicleNumber, companyName })
    },
  )

  driverOperation(app, ops.contract.signShipping, { params: SignBody, result: Type.Null() }, async ({ user, params }) => {
    const signed = await sign(user, 'shipping', params)
    return 'refused' in signed ? fail(signed.refused) : ok(null, TEXT.signed)
  })

  driverOperation(app, ops.contract.signTax, { params: SignBody, result: Type.Null() }, async ({ user, params }) => {
    const signed = await sign(user, 'tax', params)
    return 'refused' in signed ? fail(signed.refused) : ok(null, TEXT.signed)
  })

  driverOperation(app, ops.contract.signVehicle, { params: SignBody, result: Type.String() }, async ({ user, params }) => {
    const signed = await sign(user, 'vehicle', params)
    return 'refused' in signed ? fail(signed.refused) : ok(signed.signedPath, TEXT.signed)
  })

  // The documents themselves, like uploads: reachable by their unguessable path, read by the app's reader.
  app.get<{ Params: { owner: string; name: string } }>(
    `${CONTEXT_PATH}${STATIC_PREFIX}${CONTRACTS_FOLDER}:owner/:name`,
    { config: { open: true } },
    (request, reply) => {
      const { owner, name } = request.params
      const match = /^([0-9a-f]{32})\.pdf$/.exec(name)
      const file = match && /^\d{1,12}$/.test(owner) ? fileOf(owner, match[1]) : null
      if (!file || !existsSync(file)) return reply.code(404).send(fail('文件不存在'))
      // Signing replaces a draft in place: always ask again.
      reply.header('cache-control', 'private, no-cache')
      reply.header('content-disposition', 'inline')
      return reply.type('application/pdf').send(readFileSync(file))
    },
  )
}
