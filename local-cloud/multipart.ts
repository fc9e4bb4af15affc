// A small multipart/form-data reader: enough to see field names, texts and file sizes.

export interface UploadedFile {
  field: string
  filename: string
  size: number
  contentType: string
}

export interface MultipartBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

/** The boundary named in a Content-Type header, or undefined when it is not multipart or names none. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : undefined
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`;\\s*${name}="([^"]*)"|;\\s*${name}=([^;\\s]*)`, 'i').exec(header)
  return m ? (m[1] ?? m[2]) : undefined
}

/** Splits a body into its parts; throws on a body that does not follow the boundary. */
export function parseMultipart(raw: Buffer, boundary: string): MultipartBody {
  const out: MultipartBody = { fields: {}, files: [] }
  const delimiter = Buffer.from(`--${boundary}`)
  let at = raw.indexOf(delimiter)
  if (at < 0) throw new Error('multipart body without its boundary')
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter closes the body
    if (raw.subarray(at, at + 2).toString() === '--') return out
    if (raw.subarray(at, at + 2).toString() !== '\r\n') throw new Error('malformed multipart delimiter')
    at += 2
    const headEnd = raw.indexOf('\r\n\r\n', at)
    if (headEnd < 0) throw new Error('multipart part without headers')
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) throw new Error('unterminated multipart part')

    const headers: Record<string, string> = {}
    for (const line of raw.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const disposition = headers['content-disposition'] ?? ''
    const field = headerParam(disposition, 'name') ?? ''
    const filename = headerParam(disposition, 'filename')
    const content = raw.subarray(headEnd + 4, next)
    if (filename === undefined) {
      out.fields[field] = content.toString('utf8')
    } else {
      out.files.push({
        field,
        filename,
        size: content.length,
        contentType: headers['content-type'] ?? 'application/octet-stream',
      })
    }
    at = next + 2
  }
}
