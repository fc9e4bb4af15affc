// Runs the local cloud on its usual ports (free ones where those are taken) until SIGINT/SIGTERM: npx tsx local-cloud/main.ts
import { BACKEND_PREFIX, DEFAULT_PORTS, DEPLOYMENTS, startLocalCloud } from './index'

/**
 * Returns as soon as the signal handlers are set; after that the listening servers keep the
 * process alive.
 */
async function main(): Promise<void> {
  const cloud = await startLocalCloud({ ports: DEFAULT_PORTS, freeWhenTaken: true })
  const host = new URL(cloud.settings.VITE_CLOUD_CONTROL).host.replace(/:\d+$/, '')
  const lines: [string, string][] = []
  for (const d of DEPLOYMENTS) {
    // The key must match one that cloudSettings writes: "domestic" reads
    // VITE_DOMESTIC_BACKEND_HOST. A deployment without its key there gives undefined, and the
    // replace below throws.
    const setting = cloud.settings[`VITE_${d.toUpperCase()}_BACKEND_HOST`]
    lines.push([`${d} backend`, `${setting}${BACKEND_PREFIX} (ws ${setting.replace(/^http/, 'ws')})`])
  }
  for (const d of DEPLOYMENTS) lines.push([`${d} chat`, cloud.settings[`VITE_${d.toUpperCase()}_CHAT_HOST`]])
  lines.push(['mqtt tcp', `mqtt://${host}:${cloud.ports.mqttTcp}`])
  lines.push(['mqtt websocket', `ws://${host}:${cloud.ports.mqttWs}/mqtt`])
  lines.push(['mqtt secure websocket', `wss://${host}:${cloud.ports.mqttWss}/mqtt (self-signed)`])
  lines.push(['device hotspot', cloud.settings.VITE_HOTSPOT_HOST])
  lines.push(['control', cloud.settings.VITE_CLOUD_CONTROL])
  // The longest label, "mqtt secure websocket", has 21 characters, so 22 leaves one blank before
  // its address.
  for (const [name, address] of lines) console.log(`${name.padEnd(22)}${address}`)

  // Later signals during the close are ignored, so the message and the error handler run once.
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: closing the local cloud`)
    // nothing is left open after close, so the process ends by itself
    cloud.close().catch((err: unknown) => {
      console.error(err)
      process.exit(1)
    })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

// A failed start has already closed its servers in startLocalCloud before the error arrives here.
main().catch((err: unknown) => {
  console.error('local cloud failed to start:', err instanceof Error ? err.message : err)
  process.exit(1)
})
