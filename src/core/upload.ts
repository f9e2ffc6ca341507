import type { PickedFile, Platform } from '../platform/types'
import type { Outcome } from './api/envelope'
import { toOutcome, REQUEST_TIMEOUT_MS, TOKEN_HEADER } from './api/client'
import { normalisePath } from './api/endpoint'
import { UPLOAD_PATH } from './api/catalogue'

export type DocumentFields = { upDocumentType?: string; side?: string }

/**
 * Picks images and sends them to the upload endpoint. The stored path of a file comes back in the
 * answer's `message`; recognised document fields in its `result`.
 */
export class ImageUploader {
  constructor(
    private readonly platform: Pick<Platform, 'pickImage' | 'upload'>,
    private readonly baseUrl: () => string,
    private readonly token: () => string,
  ) {}

  get uploadUrl(): string {
    return this.baseUrl() + normalisePath(UPLOAD_PATH)
  }

  /** One image from camera or album; null when the driver cancels. */
  pick(): Promise<PickedFile | null> {
    return this.platform.pickImage()
  }

  /** Uploads a picked file; the answer counts whatever the HTTP status, as long as it parses. */
  async upload<R = unknown>(file: PickedFile, fields: DocumentFields = {}): Promise<Outcome<R>> {
    const headers: Record<string, string> = {}
    const token = this.token()
    if (token) headers[TOKEN_HEADER] = token
    const formFields: Record<string, string> = {}
    if (fields.upDocumentType) formFields.upDocumentType = fields.upDocumentType
    if (fields.side) formFields.side = fields.side
    const result = await this.platform
      .upload({ url: this.uploadUrl, file, fileField: 'file', fields: formFields, headers, timeoutMs: REQUEST_TIMEOUT_MS })
      .catch((error: unknown) => ({ kind: 'network' as const, detail: String(error) }))
    if (result.kind === 'response' && (result.status < 200 || result.status >= 300)) {
      const parsed = toOutcome<R>({ ...result, status: 200 })
      // A page that is not the platform's answer (a gateway's error page) is told by its status.
      return parsed.kind === 'answer' ? parsed : toOutcome<R>(result)
    }
    return toOutcome<R>(result)
  }

  previewUrl(storedPath: string): string {
    return this.baseUrl() + storedPath
  }

  /** A field holding several stored paths joined by ",": one preview URL each. */
  previewUrls(joined: string | null | undefined): string[] {
    if (!joined) return []
    return joined
      .split(',')
      .filter((path) => path !== '')
      .map((path) => this.previewUrl(path))
  }
}

/** Joins stored paths in the order their uploads completed. */
export function joinPaths(paths: string[]): string {
  return paths.join(',')
}
