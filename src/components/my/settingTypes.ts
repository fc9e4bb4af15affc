// The record a settings section is drawn from.
export interface SettingEntry {
  title: string
  arrow?: boolean
}
export interface SettingSection {
  title?: string
  list: SettingEntry[]
}
