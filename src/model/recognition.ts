/**
 * Document photos are uploaded with their type (and side, for two-sided documents); the server
 * reads the document and answers with the fields it recognised. Any of them may be missing.
 * Dates are yyyyMMdd unless noted; masses are texts ending in "kg".
 */

/** The form fields sent with a document photo. Pictures uploaded without them are not read. */
export type UploadDocumentType =
  | { upDocumentType: 'idCard'; side: 'front' }
  | { upDocumentType: 'idCard'; side: 'back' }
  | { upDocumentType: 'drivingLicense'; side: 'front' }
  // qualification certificate: only its stored path is used
  | { upDocumentType: 'basic'; side?: undefined }
  | { upDocumentType: 'vehicleLicense'; side: 'front' }
  | { upDocumentType: 'vehicleLicense'; side: 'back' }
  // road transport permit, either page: only the first page's fields are used
  | { upDocumentType: 'transportationlicense'; side?: undefined }

/** Identity card, portrait side. */
export interface IdCardFrontFields {
  name?: string | null
  /** Identity card number. */
  num?: string | null
  address?: string | null
  /** "男" or "女". */
  sex?: string | null
  birth?: string | null
  /** Ethnic group, such as 汉族. */
  nationality?: string | null
}

/** Identity card, validity side. */
export interface IdCardBackFields {
  start_date?: string | null
  /** A date, or "长期" for long-term. */
  end_date?: string | null
}

/** Driver licence, main page. */
export interface DrivingLicenseFrontFields {
  /** Licence number. */
  number?: string | null
  /** Dates here are kept as read. */
  valid_from?: string | null
  issue_date?: string | null
  issuing_authority?: string | null
  /** Permitted vehicle class. */
  class?: string | null
}

/** Vehicle licence, main page. */
export interface VehicleLicenseFrontFields {
  /** Brand and model. */
  model?: string | null
  issue_date?: string | null
  /** The owner. */
  name?: string | null
  issuing_authority?: string | null
  register_date?: string | null
  /** Plate number. */
  number?: string | null
  use_character?: string | null
  vin?: string | null
  vehicle_type?: string | null
  address?: string | null
}

/** Vehicle licence, attached page. */
export interface VehicleLicenseBackFields {
  gross_mass?: string | null
  traction_mass?: string | null
  unladen_mass?: string | null
  /** File number. */
  file_no?: string | null
  /** Length×width×height in millimetres, as "12000×2550×3900mm". */
  dimension?: string | null
}

/** Road transport permit, first page. */
export interface TransportationLicenseFields {
  /** Permit number, possibly with letters or punctuation around the digits. */
  license_number?: string | null
  /** Permit holder. */
  owner_name?: string | null
  /** Business licence number. */
  business_certificate?: string | null
}

/** The recognised fields the server answers for a document. */
export type RecognisedFields<D extends UploadDocumentType> = D extends { upDocumentType: 'idCard'; side: 'front' }
  ? IdCardFrontFields
  : D extends { upDocumentType: 'idCard'; side: 'back' }
    ? IdCardBackFields
    : D extends { upDocumentType: 'drivingLicense' }
      ? DrivingLicenseFrontFields
      : D extends { upDocumentType: 'vehicleLicense'; side: 'front' }
        ? VehicleLicenseFrontFields
        : D extends { upDocumentType: 'vehicleLicense'; side: 'back' }
          ? VehicleLicenseBackFields
          : D extends { upDocumentType: 'transportationlicense' }
            ? TransportationLicenseFields
            : Record<string, never>
