/*
 * Starts one local cloud, then a Vite dev server on a free loopback port, and provides their
 * addresses to the tests. The cloud's settings enter process.env before the server is created, so
 * its config can read them. The returned teardown closes the server first.
 */
import type { TestProject } from 'vitest/node'
import { createServer } from 'vite'
import { startLocalCloud } from '../local-cloud/index'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    controlUrl: string
    cloudSettings: Record<string, string>
  }
}

// One local cloud and one dev server for the whole run; tests reset the cloud between them.
export default async function setup(project: TestProject) {
  const cloud = await startLocalCloud({ quiet: true })
  Object.assign(process.env, cloud.settings, { VITE_DEFAULT_RUNTIME: 'android' })
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  await server.listen()
  const appUrl = server.resolvedUrls?.local[0]
  if (!appUrl) throw new Error('dev server has no address')
  // The trailing slash goes, since tests append `/?runtime=android` themselves.
  project.provide('appUrl', appUrl.replace(/\/$/, ''))
  project.provide('controlUrl', cloud.settings.VITE_CLOUD_CONTROL)
  project.provide('cloudSettings', cloud.settings)
  return async () => {
    await server.close()
    await cloud.close()
  }
}
