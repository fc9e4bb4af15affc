// Build settings every production build must be given (host names, or addresses with a scheme).
export const REQUIRED_SETTINGS = [
  'VITE_DEVELOPMENT_BACKEND_HOST',
  'VITE_DEVELOPMENT_CHAT_HOST',
  'VITE_OVERSEAS_BACKEND_HOST',
  'VITE_OVERSEAS_CHAT_HOST',
  'VITE_DOMESTIC_BACKEND_HOST',
  'VITE_DOMESTIC_CHAT_HOST',
  'VITE_HOTSPOT_HOST',
] as const
export type RequiredSetting = (typeof REQUIRED_SETTINGS)[number]
