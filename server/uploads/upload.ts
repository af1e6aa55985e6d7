/*
 * Registers the route by which a signed-in user sends one picture. The request is narrowed step by
 * step, from its multipart form through the field name to the bytes themselves, and nothing
 * reaches the disk until all of these pass. The file is then written, its path recorded with the
 * sender, and the same path returned to the app.
 */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { ServerModule } from '../core/module'
import { fail, ok } from '../core/envelope'
import { SIGNED_IN, callerOf } from '../core/guard'
import { uploadsMigrations } from '../stores/uploads'
import { pictureKind } from './picture'

// Picture upload: the content decides the kind (./picture), the server picks the name
// and keeps who sent it.

export const uploadModule: ServerModule = {
  name: 'upload',
  migrations: uploadsMigrations,
  register(app, deps) {
    app.post('/common/upload', SIGNED_IN, async (request, reply) => {
      if (!request.isMultipart()) return fail('请选择要上传的图片')
      let content: Buffer
      let field: string
      try {
        const file = await request.file()
        if (!file) return fail('请选择要上传的图片')
        field = file.fieldname
        // Reading stays inside the try because a file over the size limit may only be noticed
        // while its bytes are collected.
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
      // The extension comes from the detected kind; the client's file name is not used at all.
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      // The flag "wx" makes the write fail rather than replace an existing file. Writing comes
      // before the store entry, so a failed write leaves no record behind.
      await writeFile(join(resolve(deps.config.uploadDir), name), content, { flag: 'wx' })
      const path = `uploads/${name}`
      deps.stores.uploads.add(path, callerOf(request).id, deps.now())
      return ok({ url: path }, '上传成功')
    })
  },
}
