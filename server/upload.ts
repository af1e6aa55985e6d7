import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { ServerModule } from './module'
import { fail, ok, requireUser } from './envelope'

// Picture upload: the content decides the kind (magic bytes), the server picks the name.

const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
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
