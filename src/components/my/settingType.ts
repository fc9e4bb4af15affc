// The lower-case twin of SettingType that the settings page places.
export { default } from './SettingType.vue'
export type { SettingEntry, SettingSection } from './settingTypes'
