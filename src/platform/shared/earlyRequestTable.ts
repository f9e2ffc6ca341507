/** Where the requests started before the app's code has run are kept (earlyRequests.ts, first-paint.js). */
export const EARLY_REQUESTS = Symbol.for('vantrel.earlyRequests')

export type WithEarlyRequests = typeof globalThis & { [EARLY_REQUESTS]?: Map<string, unknown> }
