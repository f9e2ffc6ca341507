/*
 * Sends JSON requests and folds whatever happens into one `Outcome`. `get`, `post`, `put` and
 * `call` each build a URL and hand it to the private `send`, which adds headers, brackets the
 * transport call with the busy indicator and passes the result to `toOutcome`. A 2xx reply with a
 * JSON object becomes an answer, even when its `success` is false; everything else becomes a
 * failure with a message fit to show.
 */
import type { HttpRequest, HttpResult } from '../../platform/types'
import type { ApiResponse, Outcome, Failure } from './envelope'
import { normalisePath, type Endpoint, type Query } from './endpoint'

export const REQUEST_TIMEOUT_MS = 60_000
export const TOKEN_HEADER = 'X-Access-Token'
/** Position reports run in the background and never show the loading indicator. */
const SILENT_PATHS = new Set(['api/wlhy/driver/shipping/dingwei'])

export const FAILURE_TEXT = {
  timeout: '网络请求超时，请稍后重试',
  network: '网络连接失败，请检查网络后重试',
  notJson: '服务器返回的数据无法识别',
  status: (status: number) => `服务器繁忙，请稍后重试（${status}）`,
} as const

/**
 * Base URL and token are functions, read again for each request, so a changed setting or a new
 * login applies from the next call on.
 */
export interface ClientDeps {
  send(req: HttpRequest): Promise<HttpResult>
  baseUrl(): string
  token(): string
  /**
   * Requests overlap, so the implementation has to count: the indicator may go only after as many
   * `end` calls as `begin` calls.
   */
  busy: { begin(): void; end(): void }
}

/** Joins the base URL, a relative path (leading "/" dropped) and a query map. */
export function buildUrl(baseUrl: string, path: string, query?: Query): string {
  let url = baseUrl + normalisePath(path)
  if (query) {
    const parts: string[] = []
    for (const [name, value] of Object.entries(query)) {
      if (value === undefined || value === null) continue
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    }
    // A path may bring its own query: `a?x=1` with `{ y: 2 }` becomes `a?x=1&y=2`.
    if (parts.length) url += (url.includes('?') ? '&' : '?') + parts.join('&')
  }
  return url
}

function failure(message: string, answer?: Partial<ApiResponse<unknown>>): Failure {
  // `message` comes after the spread so that the chosen text wins over the one in the answer.
  return { kind: 'failure', data: { ...answer, message } }
}

function parseEnvelope(text: string): ApiResponse<unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    // Valid JSON such as `null`, `5` or `[]` is rejected too, because callers read fields like
    // `message` from the result.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiResponse<unknown>) : null
  } catch {
    return null
  }
}

/** Turns what the transport reported into the one completion a caller gets. */
export function toOutcome<R>(result: HttpResult): Outcome<R> {
  if (result.kind === 'timeout') return failure(FAILURE_TEXT.timeout)
  if (result.kind === 'network') return failure(FAILURE_TEXT.network)
  const answer = parseEnvelope(result.text)
  if (result.status >= 200 && result.status < 300) {
    return answer ? { kind: 'answer', data: answer as ApiResponse<R> } : failure(FAILURE_TEXT.notJson)
  }
  const message = answer && typeof answer.message === 'string' && answer.message ? answer.message : FAILURE_TEXT.status(result.status)
  return failure(message, answer ?? undefined)
}

/** The one way screens talk to the platform server. Every call completes exactly once and never throws. */
export class ApiClient {
  constructor(private readonly deps: ClientDeps) {}

  get<R = unknown>(path: string, query?: Query): Promise<Outcome<R>> {
    return this.send<R>('GET', buildUrl(this.deps.baseUrl(), path, query), path)
  }

  post<R = unknown>(path: string, body?: object): Promise<Outcome<R>> {
    return this.send<R>('POST', buildUrl(this.deps.baseUrl(), path), path, body)
  }

  put<R = unknown>(path: string, body?: object): Promise<Outcome<R>> {
    return this.send<R>('PUT', buildUrl(this.deps.baseUrl(), path), path, body)
  }

  /** Calls a catalogue operation with its parameters where the operation wants them. */
  call<P, R>(op: Endpoint<P, R>, params?: P): Promise<Outcome<R>> {
    // Null becomes undefined here; as a body, null would otherwise be sent as the text `null`.
    const values = (params ?? undefined) as (object & Query) | undefined
    if (op.params === 'body') {
      return op.method === 'PUT' ? this.put<R>(op.path, values) : this.post<R>(op.path, values)
    }
    const query = op.params === 'query' ? values : undefined
    const url = buildUrl(this.deps.baseUrl(), op.path, query)
    return this.send<R>(op.method, url, op.path)
  }

  private async send<R>(method: HttpRequest['method'], url: string, path: string, body?: object): Promise<Outcome<R>> {
    // Compared without leading slash and query, the form in which `SILENT_PATHS` holds its
    // entries.
    const silent = SILENT_PATHS.has(normalisePath(path).split('?')[0])
    const headers: Record<string, string> = { Accept: 'application/json' }
    const token = this.deps.token()
    if (token) headers[TOKEN_HEADER] = token
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    if (!silent) this.deps.busy.begin()
    let result: HttpResult
    try {
      // The body is serialised inside the `try`, so a value JSON cannot express also ends as a
      // failure and still releases the indicator.
      result = await this.deps.send({
        method,
        url,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch (error) {
      // The platform promises not to throw; should it still do so, it is a network failure.
      result = { kind: 'network', detail: String(error) }
    } finally {
      if (!silent) this.deps.busy.end()
    }
    return toOutcome<R>(result)
  }
}
