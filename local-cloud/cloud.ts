// What the cloud's features are handed: the running cloud's services, control and ports. It
// imports no feature, so features and the cloud's entry point never import each other.
import type { BrokerApi } from './broker'
import type { CloudControl } from './control'
import type { BackendApi, Deployment, ServiceApi } from './http-service'

export interface CloudPorts {
  domesticBackend: number
  overseasBackend: number
  developmentBackend: number
  domesticChat: number
  overseasChat: number
  developmentChat: number
  mqttTcp: number
  mqttWs: number
  mqttWss: number
  hotspot: number
  control: number
}

export interface LocalCloud {
  ports: CloudPorts
  host: string
  /** The app's build settings pointing at this cloud. */
  settings: Record<string, string>
  backend(d: Deployment): BackendApi
  chat(d: Deployment): ServiceApi
  hotspot: ServiceApi
  broker: BrokerApi
  control: CloudControl
  /** Prints a line on the cloud's console unless it runs quiet. */
  log(text: string): void
  close(): Promise<void>
}
