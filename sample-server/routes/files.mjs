// Stored files: the address imgPath makes, and a plain upload that keeps every file part it gets.
import { readFileSync } from 'node:fs'
import { isRecord } from '../query.mjs'

export default function register(app, ctx) {
  // GET /equip/equip-file-all/download?fileName=&filePath=&token= (the token is checked before this)
  app.get('/equip/equip-file-all/download', (c) => {
    const file = ctx.uploadFileOf(c.req.query('filePath'))
    // one answer for "missing" and "refused", so the folder cannot be probed
    if (!file) return c.json(ctx.fail('文件不存在', '404'), 404)
    const type = ctx.uploadTypeOf(file)
    const name = c.req.query('fileName') || file.split(/[\\/]/).pop()
    const shown = /^(image|video)\/|^application\/pdf$/.test(type)
    return new Response(readFileSync(file), {
      headers: {
        'content-type': type,
        'content-disposition': `${shown ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
        'cache-control': 'private, max-age=3600',
      },
    })
  })

  // multipart: every file part is stored; the reply lists them beside the text fields it got
  app.post('/equip/equip-file-all/upload', async (c) => {
    const body = await ctx.readBody(c)
    const files = []
    const fields = Object.create(null)
    // each part under the name it was sent as ("listFile[0].file"); a repeated name is a list
    const visit = async (field, value) => {
      if (isRecord(value) && !ctx.isFile(value)) {
        for (const [k, v] of Object.entries(value)) await visit(`${field}.${k}`, v)
      } else if (
        Array.isArray(value) &&
        value.some((v) => Array.isArray(v) || (isRecord(v) && !ctx.isFile(v)))
      ) {
        for (const [i, v] of value.entries()) await visit(`${field}[${i}]`, v)
      } else {
        for (const v of [value].flat()) if (ctx.isFile(v)) files.push({ field, ...(await ctx.saveUpload(v)) })
        if (![value].flat().every(ctx.isFile)) fields[field] = value
      }
    }
    for (const [field, value] of Object.entries(body)) await visit(field, value)
    if (!files.length) return c.json(ctx.fail('请选择文件'))
    return c.json(ctx.ok({ files, fields }, '上传成功'))
  })
}
