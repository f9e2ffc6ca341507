import type { Code } from './user'

/** A shipper company's configuration. */
export interface CompanyConfig {
  /** 1 (number or text) asks for truck-front photos at loading and unloading. */
  scenePhoto?: Code | null
}
