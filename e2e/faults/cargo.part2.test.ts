/*
 * Runs the second of two parts of the cargo cases.
 */
import { sweep } from './sweep'
import { CASES_BY_AREA } from './cases'

sweep(CASES_BY_AREA.cargo, { part: { part: 2, of: 2 } })
