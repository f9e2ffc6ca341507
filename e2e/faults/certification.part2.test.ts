import { sweep } from './sweep'
import { CASES_BY_AREA } from './cases'

// Logins from one address come quickly here; the reviewer waits to be asked.
sweep(CASES_BY_AREA.certification, { settings: { loginsPerAddressPerMinute: 1000, reviewDelayMs: 0 }, part: { part: 2, of: 2 } })
