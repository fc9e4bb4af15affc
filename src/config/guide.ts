import { setting } from './hosts'

// The product guide's two hosts are build settings. A build that leaves one out (the local build)
// falls back to the backend host of the same region, which then serves the guide page.
export const GUIDE_HOST_SETTINGS = {
  domestic: 'VITE_DOMESTIC_GUIDE_HOST',
  overseas: 'VITE_OVERSEAS_GUIDE_HOST',
} as const

const BACKEND_FALLBACK = {
  domestic: 'VITE_DOMESTIC_BACKEND_HOST',
  overseas: 'VITE_OVERSEAS_BACKEND_HOST',
} as const

/** The guide's base address ("https://host", no trailing slash); a setting with its own scheme keeps it. */
export function guideHost(domestic: boolean): string {
  const region = domestic ? 'domestic' : 'overseas'
  const value = setting(GUIDE_HOST_SETTINGS[region]) || setting(BACKEND_FALLBACK[region])
  if (!value) return ''
  return /^https?:\/\//i.test(value) ? value : `https://${value}`
}
