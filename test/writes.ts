import type { WriteResult } from '@/store/backendWrite'

/** What a write gave when the backend holds it; false when it does not (refused, no answer, nothing). */
export async function doneData<T>(write: Promise<WriteResult<T>>): Promise<T | false> {
  const result = await write
  return result.kind === 'done' ? result.data : false
}
