/** One entry of the platform settings list. */
export interface SettingEntry {
  tag: string
  data: string
}
