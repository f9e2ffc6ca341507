/**
 * The platform's electronic contracts as real PDF documents: a draft names the parties and the
 * terms in Chinese and leaves a box for the driver's signature; signing draws the uploaded
 * signature image into that box and dates it.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import fontkit from '@pdf-lib/fontkit'
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFString, rgb, type PDFFont, type PDFPage } from 'pdf-lib'

const FONT_FILE = fileURLToPath(new URL('../assets/fonts/WenQuanYiMicroHei-GB2312.ttf', import.meta.url))
let fontBytes: Buffer | null = null

/** The platform company that is the other party of every contract. */
export const PLATFORM_COMPANY = 'Vantrel网络货运平台运营有限公司'

export type ContractKind = 'shipping' | 'tax' | 'vehicle'

export interface DriverParty {
  name: string
  idcard: string
  phone: string
}

/** The words of one contract: who signs, and what. */
export interface ContractText {
  kind: ContractKind
  title: string
  number: string
  parties: [label: string, value: string][]
  clauses: string[]
  /** The party that signs on the platform's side (stamped), and the driver's signing line. */
  counterparty: { label: string; name: string }
  signerLabel: string
}

const A4: [number, number] = [595.28, 841.89]
const MARGIN = 56
const BODY_SIZE = 11
const LINE_HEIGHT = BODY_SIZE * 1.7
const SIGNATURE_BOX = { width: 160, height: 64 }
const INK = rgb(0.1, 0.1, 0.1)
const GREY = rgb(0.45, 0.45, 0.45)

/** Info-dictionary keys of our own: where the signature goes, and whether it is there. */
const SIGNATURE_BOX_KEY = PDFName.of('VantrelSignatureBox')
const SIGNED_AT_KEY = PDFName.of('VantrelSignedAt')
const KIND_KEY = PDFName.of('VantrelContractKind')

/** The document information dictionary (pdf-lib keeps its own accessor private). */
function infoOf(doc: PDFDocument): PDFDict | null {
  const info = doc.context.trailerInfo.Info
  return info ? (doc.context.lookupMaybe(info, PDFDict) ?? null) : null
}

/** Dates as a driver in China reads them. */
export function chineseDate(ms: number): string {
  const parts = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(ms))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}年${part('month')}月${part('day')}日`
}

function chineseDateTime(ms: number): string {
  const time = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date(ms))
  return `${chineseDate(ms)} ${time}`
}

/** Shown where a party's detail is not known yet. */
const orBlank = (value: string) => value.trim() || '（未填写）'

export function shippingContractText(input: { number: string; orderId: string; driver: DriverParty }): ContractText {
  return {
    kind: 'shipping',
    title: '运输合同',
    number: input.number,
    parties: [
      ['托运方（甲方）', PLATFORM_COMPANY],
      ['承运方（乙方）', orBlank(input.driver.name)],
      ['乙方身份证号', orBlank(input.driver.idcard)],
      ['乙方联系电话', orBlank(input.driver.phone)],
      ['货源编号', input.orderId],
    ],
    clauses: [
      '甲乙双方根据《中华人民共和国民法典》及道路货物运输的有关规定，就乙方承运上述货源的货物达成如下协议。',
      '一、运输内容：货物名称、重量、装货地、卸货地、装卸时间及运费以平台上该货源的信息为准，该信息为本合同的组成部分。',
      '二、甲方义务：如实提供货物及装卸信息；按平台公布的结算方式和约定的运费向乙方支付运输费用。',
      '三、乙方义务：使用已在平台认证的车辆按时装货、安全运输、按时送达；在途中按平台要求上报位置；装货、卸货时如实上传磅单及现场照片。',
      '四、货物损失：运输途中货物发生损失、短少的，按该货源约定的亏损货物单价及亏损免赔规则结算。',
      '五、违约责任：任何一方违反本合同约定，应赔偿对方因此遭受的损失。',
      '六、争议解决：履行本合同发生争议的，双方协商解决；协商不成的，可向甲方所在地人民法院提起诉讼。',
      '七、本合同经乙方在平台以电子签名方式签署后生效，与纸质合同具有同等法律效力。',
    ],
    counterparty: { label: '甲方（盖章）', name: PLATFORM_COMPANY },
    signerLabel: '乙方（签字）',
  }
}

export function taxAuthorisationText(input: { number: string; driver: DriverParty }): ContractText {
  return {
    kind: 'tax',
    title: '税务授权协议',
    number: input.number,
    parties: [
      ['授权人（甲方）', orBlank(input.driver.name)],
      ['甲方身份证号', orBlank(input.driver.idcard)],
      ['甲方联系电话', orBlank(input.driver.phone)],
      ['被授权人（乙方）', PLATFORM_COMPANY],
    ],
    clauses: [
      '甲方作为在乙方平台承接运输业务的个体司机，为依法履行纳税义务，自愿授权乙方办理以下涉税事项。',
      '一、授权乙方以甲方名义，就甲方通过平台取得的运输收入向税务机关申请代开增值税发票。',
      '二、授权乙方依法代扣代缴甲方上述收入应缴纳的增值税、附加税费及个人所得税，并代为办理相关申报。',
      '三、甲方保证提供的身份信息、车辆信息及运输业务信息真实、完整；因信息不实造成的税务责任由甲方承担。',
      '四、乙方应妥善保管甲方的个人信息，仅为办理上述涉税事项使用，不得用于其他目的。',
      '五、本授权自甲方签署之日起生效，至甲方书面撤销授权或停止使用平台之日止。',
    ],
    counterparty: { label: '乙方（盖章）', name: PLATFORM_COMPANY },
    signerLabel: '甲方（签字）',
  }
}

export function vehicleAffiliationText(input: { number: string; vehicleNumber: string; companyName: string; driver: DriverParty }): ContractText {
  return {
    kind: 'vehicle',
    title: '车辆挂靠协议',
    number: input.number,
    parties: [
      ['被挂靠方（甲方）', input.companyName],
      ['挂靠方（乙方）', orBlank(input.driver.name)],
      ['乙方身份证号', orBlank(input.driver.idcard)],
      ['乙方联系电话', orBlank(input.driver.phone)],
      ['车辆牌照号', input.vehicleNumber],
    ],
    clauses: [
      `乙方实际出资购买并经营牌照号为${input.vehicleNumber}的车辆，该车辆登记在甲方名下。为明确双方权利义务，经协商一致，订立本协议。`,
      '一、甲方同意乙方以甲方名义办理该车辆的道路运输相关手续，乙方使用该车辆在平台承接运输业务。',
      '二、该车辆的实际所有权及经营收益归乙方；车辆运营中发生的费用、税费及责任由乙方承担。',
      '三、乙方应遵守道路交通及运输管理法规，按期办理车辆年审、保险及营运证件，保证车辆处于良好技术状况。',
      '四、乙方在平台承运产生的运费由平台按乙方的结算信息直接支付给乙方。',
      '五、协议期间任何一方需解除挂靠关系的，应提前三十日书面通知对方，并协助办理车辆过户或转籍手续。',
      '六、本协议经乙方在平台以电子签名方式签署后生效。',
    ],
    counterparty: { label: '甲方（盖章）', name: input.companyName },
    signerLabel: '乙方（签字）',
  }
}

/** Marks that never start a line: they hang past the margin instead. */
const CLOSING_MARKS = new Set('，。、；：？！）》」』”’,.;:?!)')

/**
 * Breaks a text into lines that fit `maxWidth` (closing marks may hang a little past it); Chinese
 * breaks anywhere, a Latin word stays whole when it can.
 */
export function wrapText(text: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const lines: string[] = []
  const tokens = text.match(/[A-Za-z0-9.,:;@\-_/]+|\s|./gu) ?? []
  let line = ''
  const widthOf = (value: string) => font.widthOfTextAtSize(value, size)
  for (const token of tokens) {
    if (widthOf(line + token) <= maxWidth || (CLOSING_MARKS.has(token) && line)) {
      line += token
      continue
    }
    if (line.trim()) lines.push(line)
    line = ''
    if (widthOf(token) <= maxWidth) {
      line = token.trim() ? token : ''
      continue
    }
    // A token wider than the line: cut it character by character.
    for (const char of token) {
      if (widthOf(line + char) > maxWidth && line) {
        lines.push(line)
        line = ''
      }
      line += char
    }
  }
  if (line.trim()) lines.push(line)
  return lines
}

/** Characters the font cannot draw become a visible placeholder instead of breaking the document. */
const characterSets = new WeakMap<PDFFont, Set<number>>()

function drawable(font: PDFFont, text: string): string {
  let known = characterSets.get(font)
  if (!known) characterSets.set(font, (known = new Set(font.getCharacterSet())))
  return Array.from(text, (char) => (known.has(char.codePointAt(0)!) || char === '\n' ? char : '□')).join('')
}

async function openFont(doc: PDFDocument): Promise<PDFFont> {
  fontBytes ??= readFileSync(FONT_FILE)
  doc.registerFontkit(fontkit)
  return doc.embedFont(fontBytes, { subset: true })
}

/** Lays the contract out on A4 pages and leaves the signature box on the last one. */
export async function renderContract(text: ContractText, draftedAt: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const font = await openFont(doc)
  doc.setTitle(text.title)
  doc.setSubject(`${text.title} ${text.number}`)
  doc.setCreator(PLATFORM_COMPANY)
  doc.setProducer(PLATFORM_COMPANY)
  doc.setCreationDate(new Date(draftedAt))
  doc.setModificationDate(new Date(draftedAt))

  const width = A4[0] - 2 * MARGIN
  let page: PDFPage = doc.addPage(A4)
  let y = A4[1] - MARGIN
  const newLine = (height: number) => {
    if (y - height < MARGIN) {
      page = doc.addPage(A4)
      y = A4[1] - MARGIN
    }
    y -= height
  }
  const write = (value: string, options: { size?: number; x?: number; color?: typeof INK; maxWidth?: number } = {}) => {
    const size = options.size ?? BODY_SIZE
    for (const line of wrapText(drawable(font, value), font, size, options.maxWidth ?? width)) {
      newLine(size * 1.7)
      page.drawText(line, { x: options.x ?? MARGIN, y, size, font, color: options.color ?? INK })
    }
  }

  const titleSize = 20
  newLine(titleSize)
  page.drawText(text.title, { x: (A4[0] - font.widthOfTextAtSize(text.title, titleSize)) / 2, y, size: titleSize, font, color: INK })
  newLine(6)
  const numberLine = `合同编号：${text.number}`
  newLine(LINE_HEIGHT)
  page.drawText(numberLine, { x: A4[0] - MARGIN - font.widthOfTextAtSize(numberLine, 9), y, size: 9, font, color: GREY })
  newLine(8)
  for (const [label, value] of text.parties) write(`${label}：${value}`)
  newLine(8)
  for (const clause of text.clauses) write(clause)

  // The signing block: the counterparty on the left, the driver's box on the right.
  const blockHeight = LINE_HEIGHT * 2 + SIGNATURE_BOX.height + LINE_HEIGHT * 2
  newLine(24)
  if (y - blockHeight < MARGIN) {
    page = doc.addPage(A4)
    y = A4[1] - MARGIN
  }
  const top = y
  const rightX = MARGIN + width / 2 + 10
  y = top - LINE_HEIGHT
  page.drawText(`${text.counterparty.label}：`, { x: MARGIN, y, size: BODY_SIZE, font, color: INK })
  write(text.counterparty.name, { x: MARGIN, maxWidth: width / 2 - 10 })
  y = top - LINE_HEIGHT
  page.drawText(`${text.signerLabel}：`, { x: rightX, y, size: BODY_SIZE, font, color: INK })
  const box = { x: rightX, y: y - 8 - SIGNATURE_BOX.height, ...SIGNATURE_BOX }
  page.drawRectangle({ ...box, borderColor: GREY, borderWidth: 0.5, borderDashArray: [3, 3] })
  page.drawText(`起草日期：${chineseDate(draftedAt)}`, { x: MARGIN, y: box.y - LINE_HEIGHT, size: 9, font, color: GREY })

  const pageIndex = doc.getPageCount() - 1
  const info = infoOf(doc)!
  info.set(SIGNATURE_BOX_KEY, doc.context.obj([pageIndex, box.x, box.y, box.width, box.height]))
  info.set(KIND_KEY, PDFString.of(text.kind))
  return doc.save()
}

export type SignatureImage = { bytes: Uint8Array; kind: 'png' | 'jpg' }

export type SignOutcome = { kind: 'signed'; pdf: Uint8Array } | { kind: 'already-signed' } | { kind: 'not-a-contract' } | { kind: 'unreadable-signature' }

/**
 * Places the signature in the box of a draft of `kind`, scaled to fit and centred, with the
 * signing time below. A signed document, a draft of another kind or any other PDF is refused.
 */
export async function signContract(draft: Uint8Array, kind: ContractKind, signature: SignatureImage, signedAt: number): Promise<SignOutcome> {
  let doc: PDFDocument
  try {
    doc = await PDFDocument.load(draft, { updateMetadata: false })
  } catch {
    return { kind: 'not-a-contract' }
  }
  const info = infoOf(doc)
  if (!info) return { kind: 'not-a-contract' }
  if (info.lookupMaybe(KIND_KEY, PDFString)?.decodeText() !== kind) return { kind: 'not-a-contract' }
  if (info.has(SIGNED_AT_KEY)) return { kind: 'already-signed' }
  const rect = info.lookupMaybe(SIGNATURE_BOX_KEY, PDFArray)
  const numbers = rect?.asArray().map((item: unknown) => (item instanceof PDFNumber ? item.asNumber() : NaN)) ?? []
  const [pageIndex, x, y, width, height] = numbers
  if (numbers.length !== 5 || numbers.some(Number.isNaN) || pageIndex >= doc.getPageCount()) return { kind: 'not-a-contract' }

  let image
  try {
    image = signature.kind === 'png' ? await doc.embedPng(signature.bytes) : await doc.embedJpg(signature.bytes)
  } catch {
    return { kind: 'unreadable-signature' }
  }
  const fit = image.scaleToFit(width - 4, height - 4)
  const page = doc.getPage(pageIndex)
  page.drawImage(image, { x: x + (width - fit.width) / 2, y: y + (height - fit.height) / 2, width: fit.width, height: fit.height })
  const font = await openFont(doc)
  page.drawText(`签署时间：${chineseDateTime(signedAt)}`, { x, y: y - 14, size: 9, font, color: GREY })
  info.set(SIGNED_AT_KEY, PDFString.of(new Date(signedAt).toISOString()))
  doc.setModificationDate(new Date(signedAt))
  return { kind: 'signed', pdf: await doc.save() }
}

/** True when the document carries a signature placed by signContract. */
export async function isSigned(pdf: Uint8Array): Promise<boolean> {
  try {
    const doc = await PDFDocument.load(pdf, { updateMetadata: false })
    return infoOf(doc)?.has(SIGNED_AT_KEY) ?? false
  } catch {
    return false
  }
}
