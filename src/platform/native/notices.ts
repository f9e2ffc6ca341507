import type { Ui } from '../types'

/** Says what a refused permission costs, once per run of the app for each permission. */
export function createNotices(ui: Pick<Ui, 'toast'>): (key: string, text: string) => void {
  const said = new Set<string>()
  return (key, text) => {
    if (said.has(key)) return
    said.add(key)
    ui.toast(text)
  }
}
