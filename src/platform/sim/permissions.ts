import { phone, type PermissionAnswer } from './phone'

// Permission answers of the simulated phone: its recorded states, and the user's answer to a prompt.
export type AndroidRequestAnswer = 1 | 0 | -1

export function permissionState(name: string): PermissionAnswer {
  return phone.permissions[name] ?? 'undetermined'
}

/** The system prompt: the simulated user answers as `promptAnswers` says (allow when unset). */
function prompt(name: string): PermissionAnswer {
  const answer = phone.promptAnswers[name] ?? 'allow'
  const state: PermissionAnswer = answer === 'allow' ? 'granted' : answer === 'deny' ? 'denied' : 'deniedAlways'
  phone.permissions[name] = state
  return state
}

/** Android's runtime request: a settled permission answers without a prompt. */
export function simRequestAndroidPermission(name: string): Promise<AndroidRequestAnswer> {
  return new Promise((resolve) =>
    queueMicrotask(() => {
      let state = permissionState(name)
      if (state !== 'granted' && state !== 'deniedAlways') state = prompt(name)
      resolve(state === 'granted' ? 1 : state === 'denied' ? 0 : -1)
    }),
  )
}

/** iOS asks once; a refusal stands until the user changes it in the settings. */
export function simIosAsk(name: string): boolean {
  const state = permissionState(name)
  if (state === 'undetermined') return prompt(name) === 'granted'
  return state === 'granted'
}

/** AVAuthorizationStatus: 0 not determined, 2 denied, 3 authorised. */
export function simIosCameraStatus(name: 'camera' | 'microphone' = 'camera'): number {
  const state = permissionState(name)
  return state === 'undetermined' ? 0 : state === 'granted' ? 3 : 2
}

/** CLAuthorizationStatus: 0 not determined, 2 denied, 4 authorised when in use. */
export function simIosLocationStatus(): number {
  const state = permissionState('location')
  return state === 'undetermined' ? 0 : state === 'granted' ? 4 : 2
}
