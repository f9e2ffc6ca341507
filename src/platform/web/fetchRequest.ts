export { fetchRequest, fetchWithTimeout } from '../shared/fetchRequest'
