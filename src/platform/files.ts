// Local files of the simulated phone: picked pictures and the like, addressed by a path.
const files = new Map<string, Blob>()
let counter = 0

export function registerLocalFile(blob: Blob, name = 'file'): string {
  const path = `_doc/tmp/${Date.now()}-${++counter}-${name.replace(/[^\w.-]/g, '_')}`
  files.set(path, blob)
  return path
}

export function readLocalFile(path: string): Blob | undefined {
  return files.get(path)
}
