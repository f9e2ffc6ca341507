import { reactive, ref } from 'vue'
import type { Services } from '../core/services'
import type { PageInstance } from '../core/navigation'
import type { DictItem } from '../model/dict'
import type { DrivingLicenseFrontFields, IdCardBackFields, IdCardFrontFields, UploadDocumentType } from '../model/recognition'
import { succeeded } from '../core/api/envelope'
import { DICT } from '../core/dict'
import { LONG_TERM_DATE, datePickerValues, pickedDate } from '../core/format'
import { applyIdCardBack, applyIdCardFront, applyLicenceFront, emptyRealNameForm, type DriverCertForm } from '../core/certification/driverForm'
import { useDocumentUpload, type DocumentPhoto } from './useDocumentUpload'
import { useBackClosesOverlays } from './useBackClosesOverlays'

/** The form's date members, each picked in the same date popup. */
export type DateMember = 'idcardValidFrom' | 'sfzyxq' | 'issueStartDate' | 'jszyxqzi' | 'jszyxqzhi'

/** The dates that may end long-term ("长期"). */
const VALIDITY_ENDS: readonly DateMember[] = ['sfzyxq', 'jszyxqzhi']

export type PhotoName = 'idFront' | 'idBack' | 'licenceFront' | 'licenceBack' | 'certificate'

const UPLOAD_FIELDS: Record<PhotoName, UploadDocumentType | null> = {
  idFront: { upDocumentType: 'idCard', side: 'front' },
  idBack: { upDocumentType: 'idCard', side: 'back' },
  licenceFront: { upDocumentType: 'drivingLicense', side: 'front' },
  // The attached page is kept as a picture only.
  licenceBack: null,
  certificate: { upDocumentType: 'basic' },
}

/** Which form member keeps each photo's stored path. */
const PATH_MEMBER: Record<PhotoName, 'sfzz' | 'sfzb' | 'jszz' | 'jszb' | 'cyzgz'> = {
  idFront: 'sfzz',
  idBack: 'sfzb',
  licenceFront: 'jszz',
  licenceBack: 'jszb',
  certificate: 'cyzgz',
}

/** The members the driver types into. */
export type TypedMember = 'xingming' | 'shenfenzhenghao' | 'minzu' | 'zhuzhi'

export interface DriverCertFormOptions {
  /** The certificate upload blocks the screen too (the identity card editor); elsewhere it runs beside. */
  maskCertificate?: boolean
  /** Shown as an error toast when the class list cannot be fetched; null shows nothing. */
  classFailureText?: string | null
}

/** One area column option as the region picker confirms it. */
export interface AreaOption {
  text?: string
  value?: string | number
}

/**
 * The identity card and licence part of a certification or document screen: the form, its five
 * photos with their uploads and recognitions, the date, region and class pickers. The back key
 * closes an open picker first.
 */
export function useDriverCertForm(services: Services, page: PageInstance, options: DriverCertFormOptions = {}) {
  const { uploader, tip, platform, dict } = services
  const form = reactive<DriverCertForm>(emptyRealNameForm())
  /** The licence number: compared with the identity number, never sent. */
  const licence = reactive({ number: '' })
  const uploads = useDocumentUpload({ uploader, tip }, { page })
  const certificateUploads = options.maskCertificate ? uploads : useDocumentUpload({ uploader, tip }, { page })
  const photos = reactive<Record<PhotoName, DocumentPhoto>>({
    idFront: uploads.photo(),
    idBack: uploads.photo(),
    licenceFront: uploads.photo(),
    licenceBack: uploads.photo(),
    certificate: uploads.photo(),
  })
  const classes = ref<DictItem[]>([])
  const pickers = reactive({
    date: null as DateMember | null,
    /** The date popup's columns while it is open. */
    dateValues: [] as string[],
    authority: false,
    vehicleClass: false,
  })

  useBackClosesOverlays(page, [
    { isOpen: () => pickers.date !== null, close: () => (pickers.date = null) },
    { isOpen: () => pickers.authority, close: () => (pickers.authority = false) },
    { isOpen: () => pickers.vehicleClass, close: () => (pickers.vehicleClass = false) },
  ])

  /** Replaces the form and the photos, as a screen does when it loads a record. */
  function load(next: DriverCertForm, licenceNumber = ''): void {
    for (const key of Object.keys(form) as (keyof DriverCertForm)[]) delete form[key]
    Object.assign(form, next)
    licence.number = licenceNumber
    showStoredPhotos()
  }

  /** The photos show the form's stored paths (sample pictures where there is none). */
  function showStoredPhotos(names: PhotoName[] = Object.keys(photos) as PhotoName[]): void {
    for (const name of names) photos[name] = uploads.photo(form[PATH_MEMBER[name]] ?? '')
  }

  async function pick(name: PhotoName): Promise<void> {
    const target = photos[name]
    const fields = UPLOAD_FIELDS[name] ?? {}
    const running = name === 'certificate' ? certificateUploads : uploads
    const done = await running.pickAndUpload(target, fields)
    if (!done) return
    // A reload while the photo was on its way must not hide the photo just taken.
    photos[name] = target
    form[PATH_MEMBER[name]] = target.storedPath
    if (name === 'idFront') applyIdCardFront(form, done.result as IdCardFrontFields | null)
    else if (name === 'idBack') applyIdCardBack(form, done.result as IdCardBackFields | null)
    else if (name === 'licenceFront') {
      const number = applyLicenceFront(form, done.result as DrivingLicenseFrontFields | null)
      if (number !== null) licence.number = number
    }
  }

  function preview(url: string): void {
    if (url) platform.previewImages([url])
  }

  function openDate(member: DateMember): void {
    const current = datePickerValues(form[member])
    const today = new Date()
    pickers.dateValues = current.length && form[member] !== LONG_TERM_DATE ? current : datePickerValues(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`)
    pickers.date = member
  }

  function confirmDate(values: readonly (string | number)[]): void {
    if (pickers.date) form[pickers.date] = pickedDate(values)
    pickers.date = null
  }

  /** Validity ends may be long-term, which no date of the picker stands for. */
  function confirmLongTerm(): void {
    if (pickers.date && VALIDITY_ENDS.includes(pickers.date)) form[pickers.date] = LONG_TERM_DATE
    pickers.date = null
  }

  /** Province and city: the two names written together, without a separator. */
  function confirmAuthority(selected: readonly (AreaOption | undefined)[]): void {
    form.jszfzjg = selected.map((option) => option?.text ?? '').join('')
    pickers.authority = false
  }

  function confirmClass(item: DictItem | undefined): void {
    if (item) form.zjcx = String(item.value)
    pickers.vehicleClass = false
  }

  /** The class list; on a refusal its message, on a failure the screen's own text (or nothing). */
  async function loadClasses(): Promise<void> {
    const outcome = await dict.getDictByCode(DICT.vehicleClass)
    if (!page.alive) return
    if (succeeded(outcome)) {
      classes.value = outcome.data.result ?? []
      return
    }
    if (outcome.kind === 'answer') tip.toast(outcome.data.message)
    else if (options.classFailureText) tip.error(options.classFailureText)
  }

  return {
    form,
    licence,
    photos,
    classes,
    pickers,
    /** The upload mask is up. */
    uploading: uploads.state,
    load,
    showStoredPhotos,
    pick,
    preview,
    openDate,
    confirmDate,
    confirmLongTerm,
    isValidityEnd: (member: DateMember | null) => member !== null && VALIDITY_ENDS.includes(member),
    openAuthority: () => (pickers.authority = true),
    confirmAuthority,
    openClasses: () => (pickers.vehicleClass = true),
    confirmClass,
    type: (member: TypedMember, value: string) => (form[member] = value),
    typeLicenceNumber: (value: string) => (licence.number = value),
    moveDate: (values: string[]) => (pickers.dateValues = values),
    closePickers: () => {
      pickers.date = null
      pickers.authority = false
      pickers.vehicleClass = false
    },
    loadClasses,
  }
}

export type DriverCertFormState = ReturnType<typeof useDriverCertForm>
