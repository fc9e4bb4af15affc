// Host names are build settings. A setting may carry its own scheme (the local cloud speaks plain
// HTTP); a bare host name gets the scheme the environment asks for.
const env = import.meta.env as Record<string, string | undefined>

import type { RequiredSetting as HostSetting } from './settings'

export function setting(name: string): string {
  return (env[name] ?? '').trim().replace(/\/+$/, '')
}

/** `scheme` is "http", "https", "ws" or "wss"; a setting with a scheme keeps its own (http → ws, https → wss). */
export function address(name: HostSetting, scheme: 'http' | 'https' | 'ws' | 'wss'): string {
  const value = setting(name)
  const m = /^(https?):\/\/(.*)$/i.exec(value)
  if (!m) return `${scheme}://${value}`
  const own = m[1].toLowerCase()
  const socket = scheme === 'ws' || scheme === 'wss'
  return `${socket ? (own === 'https' ? 'wss' : 'ws') : own}://${m[2]}`
}

/** The device hotspot's provisioning endpoint: plain HTTP to the access point's gateway, port 8080 unless the setting names one. */
export function hotspotEndpoint(): string {
  const base = address('VITE_HOTSPOT_HOST', 'http')
  const withPort = /^[a-z]+:\/\/(\[[^\]]+\]|[^/:]+):\d+/i.test(base) ? base : `${base}:8080`
  return `${withPort}/wifi-manager`
}
