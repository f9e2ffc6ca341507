/*
 * Renders contract drafts, reads them back, signs them and inspects the result. Text is extracted
 * with pdfjs rather than the library that wrote it, so a match also depends on the embedded font
 * mapping glyphs back to Unicode; image counts come from pdf-lib's page resources. Line breaking
 * is tested directly against the real font. In the signing test one draft produces the signed
 * copy, which the second-signing check then reuses.
 */
import { describe, it, expect } from 'vitest'
import { PDFDocument, PDFName, PDFDict, PDFStream } from 'pdf-lib'
import fontkit from '@pdf-lib/fontkit'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import {
  isSigned,
  renderContract,
  shippingContractText,
  signContract,
  taxAuthorisationText,
  vehicleAffiliationText,
  wrapText,
  type ContractText,
} from './contracts'
import { signaturePng } from '../testing/signatureSample'

const DRIVER = { name: '张师傅', idcard: '330102199001011234', phone: '13800000001' }
/**
 * 20:00 UTC is 04:00 the next day in Shanghai, so formatting in UTC would give 31 January and fail
 * the date checks.
 */
const DRAFTED_AT = Date.UTC(2024, 0, 31, 20, 0) // 1 February 2024 in China

/** The text a reader extracts from the document (through its embedded font's Unicode map). */
async function textOf(pdf: Uint8Array): Promise<string> {
  // pdfjs may transfer the buffer it receives to its worker, leaving the caller's array empty; the
  // copy keeps `pdf` usable for later checks.
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, isEvalSupported: false }).promise
  let text = ''
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('') + '\n'
  }
  await doc.destroy()
  return text
}

/** Image XObjects drawn on the last page. */
async function imagesOnLastPage(pdf: Uint8Array): Promise<number> {
  const doc = await PDFDocument.load(pdf)
  const page = doc.getPage(doc.getPageCount() - 1)
  const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict)
  // Counts image entries in the page's resources, not draw calls. Other XObjects, such as forms,
  // are filtered out by Subtype, and a page without an XObject dictionary counts as 0.
  return xObjects ? xObjects.keys().filter((key) => xObjects.lookup(key, PDFStream).dict.get(PDFName.of('Subtype'))?.toString() === '/Image').length : 0
}

describe('contract drafts', () => {
  it.each<[string, ContractText, string[]]>([
    ['shipping', shippingContractText({ number: 'YS-1', orderId: '1790000000000000001', driver: DRIVER }), ['运输合同', '承运方（乙方）：张师傅', '货源编号：1790000000000000001']],
    ['tax', taxAuthorisationText({ number: 'SW-1', driver: DRIVER }), ['税务授权协议', '授权人（甲方）：张师傅', '甲方身份证号：330102199001011234']],
    [
      'vehicle',
      vehicleAffiliationText({ number: 'GK-1', vehicleNumber: '浙A12345', companyName: '杭州远达运输有限公司', driver: DRIVER }),
      ['车辆挂靠协议', '被挂靠方（甲方）：杭州远达运输有限公司', '车辆牌照号：浙A12345', '甲方（盖章）：杭州远达运输有限公司'],
    ],
  ])('%s: a PDF whose text names the parties in Chinese, unsigned, with the drafting date', async (_kind, contract, expected) => {
    const pdf = await renderContract(contract, DRAFTED_AT)
    // Wrapping and extraction can both affect whitespace, so it is removed from text and phrase
    // alike. The stamp label and company name come from separate draw calls and match as one
    // phrase because they are drawn consecutively.
    const text = (await textOf(pdf)).replace(/\s+/g, '')
    for (const phrase of expected) expect(text).toContain(phrase.replace(/\s+/g, ''))
    expect(text).toContain('起草日期：2024年2月1日')
    expect(await isSigned(pdf)).toBe(false)
    // A subset of the font, not the whole of it.
    expect(pdf.length).toBeLessThan(200_000)
  })

  it('a driver without a profile and characters the font lacks still give a readable document', async () => {
    const pdf = await renderContract(
      vehicleAffiliationText({ number: 'GK-2', vehicleNumber: '粤B😀123', companyName: '𠮷野家车队', driver: { name: '', idcard: '', phone: '' } }),
      DRAFTED_AT,
    )
    const text = await textOf(pdf)
    expect(text).toContain('（未填写）')
    // The emoji is two UTF-16 units but one code point, and the renderer substitutes by code
    // point, so one □ appears instead of two.
    expect(text).toContain('粤B□123')
    expect(text).toContain('□野家车队')
  })
})

describe('line breaking', () => {
  it('keeps lines within the width, cuts overlong tokens and never starts a line with a closing mark', async () => {
    const doc = await PDFDocument.create()
    doc.registerFontkit(fontkit)
    const { readFileSync } = await import('node:fs')
    const font = await doc.embedFont(readFileSync(new URL('../assets/fonts/WenQuanYiMicroHei-GB2312.ttf', import.meta.url)), { subset: true })
    const text = '甲乙双方经协商一致订立本合同，' + 'A'.repeat(80) + '。乙方应按时装货，安全运输，按时送达。'
    const lines = wrapText(text, font, 11, 120)
    // Exact equality relies on the sample having no whitespace, since wrapText can drop blanks at
    // a break. The 80 letters form one token, which is cut character by character.
    expect(lines.join('')).toBe(text)
    for (const line of lines) {
      expect(line[0]).not.toMatch(/[，。、；：？！）]/)
      // One trailing mark is stripped before measuring because a closing mark may hang past the
      // 120-point width.
      expect(font.widthOfTextAtSize(line.replace(/[，。、；：？！）]$/, ''), 11)).toBeLessThanOrEqual(120)
    }
  })
})

describe('signing', () => {
  it('places the signature image in the box once; a second signing and a foreign PDF are refused', async () => {
    const draft = await renderContract(taxAuthorisationText({ number: 'SW-2', driver: DRIVER }), DRAFTED_AT)
    expect(await imagesOnLastPage(draft)).toBe(0)
    const signed = await signContract(draft, 'tax', { bytes: signaturePng(), kind: 'png' }, DRAFTED_AT + 3600_000)
    expect(signed.kind).toBe('signed')
    // Only narrows the union so that `signed.pdf` type-checks; the expectation above has already
    // thrown for another outcome.
    if (signed.kind !== 'signed') return
    expect(await imagesOnLastPage(signed.pdf)).toBe(1)
    expect(await isSigned(signed.pdf)).toBe(true)
    // One hour after drafting is 21:00 UTC, which is 05:00 on 1 February in Shanghai.
    expect(await textOf(signed.pdf)).toContain('签署时间：2024年2月1日 05:00')

    expect((await signContract(draft, 'shipping', { bytes: signaturePng(), kind: 'png' }, DRAFTED_AT)).kind).toBe('not-a-contract')
    // The draft passes the kind and box checks first, so this outcome comes from the image failing
    // to embed.
    expect((await signContract(draft, 'tax', { bytes: Buffer.from('\x89PNG broken'), kind: 'png' }, DRAFTED_AT)).kind).toBe('unreadable-signature')
    expect((await signContract(signed.pdf, 'tax', { bytes: signaturePng(), kind: 'png' }, DRAFTED_AT)).kind).toBe('already-signed')
    const foreign = await PDFDocument.create()
    foreign.addPage()
    // This PDF loads normally but has no contract kind in its information dictionary; the next
    // case fails earlier, while loading.
    expect((await signContract(await foreign.save(), 'tax', { bytes: signaturePng(), kind: 'png' }, DRAFTED_AT)).kind).toBe('not-a-contract')
    expect((await signContract(Buffer.from('not a pdf'), 'tax', { bytes: signaturePng(), kind: 'png' }, DRAFTED_AT)).kind).toBe('not-a-contract')
  })
})
