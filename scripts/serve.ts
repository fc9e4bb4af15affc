/*
 * Runs the local cloud and a Vite server for the app until a signal closes both. The cloud starts
 * first because its settings must be in process.env before createServer loads the Vite
 * configuration.
 */
import { createServer } from 'vite'
import { DEFAULT_PORTS, startLocalCloud } from '../local-cloud/index'

const port = Number(process.env.PORT ?? 5173)
const cloud = await startLocalCloud({ ports: DEFAULT_PORTS, freeWhenTaken: true })
Object.assign(process.env, cloud.settings, { VITE_DEFAULT_RUNTIME: 'android' })
const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port, strictPort: false } })
await server.listen()
/**
 * With strictPort off Vite may take another port than the one asked for, so the address comes from
 * the server itself.
 */
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`
console.log(`\n  App (simulated Android phone): ${url}\n  Local cloud control:           ${cloud.settings.VITE_CLOUD_CONTROL}\n  Add ?runtime=ios or ?runtime=web to the address for the other runtimes.\n`)

async function stop() {
  await server.close()
  await cloud.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
