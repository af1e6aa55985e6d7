import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { ServerModule } from './module'
import { fail, ok, requireUser } from './envelope'

// Picture upload: the content decides the kind, the server picks the name. Beyond the
// first bytes, each kind's frame is checked (PNG's header and end chunks, JPEG's first
// marker and end mark, GIF's trailer, WebP's size), so that a page with a picture's first
// bytes in front is refused.

const text = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG_END = Buffer.from([0xff, 0xd9])

const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) => b.length >= 45 && b.subarray(0, 8).equals(PNG_SIGNATURE) && text(b, 12, 16) === 'IHDR' && text(b, b.length - 8, b.length - 4) === 'IEND',
  },
  {
    ext: 'jpg',
    // Some cameras write data after the end mark, so the mark may stand anywhere after the start.
    test: (b) => b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[3] >= 0xc0 && b[3] < 0xff && b.includes(JPEG_END, 4),
  },
  { ext: 'gif', test: (b) => b.length > 13 && /^GIF8[79]a$/.test(text(b, 0, 6)) && b[b.length - 1] === 0x3b },
  {
    ext: 'webp',
    test: (b) => b.length > 20 && text(b, 0, 4) === 'RIFF' && text(b, 8, 12) === 'WEBP' && b.readUInt32LE(4) + 8 <= b.length + 1,
  },
]

export function pictureKind(content: Buffer): string | null {
  return KINDS.find((k) => k.test(content))?.ext ?? null
}

export const uploadModule: ServerModule = {
  name: 'upload',
  register(app, deps) {
    app.post('/common/upload', async (request, reply) => {
      const user = requireUser(deps, request, reply)
      if (!user) return reply
      if (!request.isMultipart()) return fail('请选择要上传的图片')
      let content: Buffer
      let field: string
      try {
        const file = await request.file()
        if (!file) return fail('请选择要上传的图片')
        field = file.fieldname
        content = await file.toBuffer()
      } catch (error) {
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('图片不能超过5MB'))
        if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一张图片')
        // Any other failure here is the client's body: no boundary, cut off, malformed.
        return reply.code(400).send(fail('请选择要上传的图片'))
      }
      if (field !== 'file') return fail('请选择要上传的图片')
      const ext = pictureKind(content)
      if (!ext) return fail('只能上传 PNG、JPEG、GIF 或 WebP 图片')
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      await writeFile(join(resolve(deps.config.uploadDir), name), content, { flag: 'wx' })
      return ok({ url: `uploads/${name}` }, '上传成功')
    })
  },
}
