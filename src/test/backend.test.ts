/*
 * Sends requests through the app's own io and download layer to the sample backend running in
 * process, then checks both ends: what the backend received and what the caller got back.
 * `useBackend()` hooks in a fresh backend before each test, so request counts and queued faults
 * start empty. The tests store a token first, because requests carry it as a header. The last
 * group compares what the request probes report with calls whose form is known.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useBackend } from './backend'
import { mountApp } from './mountApp'
import { muteToasts, sent } from './probes'
import { io, resolveUrl, type FileItem } from '@/module/io'
import { imgPath } from '@/module/utils/imgPath'
import { downloadFile } from '@/platform/request'
import { registerFile } from '@/platform/files'
import { onLoad } from '@/platform/hooks'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import * as ps from '@/platform/pageStack'

/**
 * Must run at module level, as it registers the per-test hooks. It yields a getter, and calling
 * that outside a test throws.
 */
const backend = useBackend()

/**
 * The part of an upload reply that the first test reads. It is a compile-time claim about the
 * JSON, so the expectations below do the real checking.
 */
interface Stored {
  field: string
  fileId: string
  fileName: string
  filePath: string
}

describe('the in-process sample backend', () => {
  it('takes a multipart upload from io and serves it back from the imgPath address', async () => {
    setStorageSync('token', backend().signIn('A1001'))
    // 255 never occurs in UTF-8, so a text decode anywhere on the way would alter the array and
    // fail the comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7])
    const files: FileItem[] = [
      { name: 'listFile[0].file', uri: registerFile(new File([bytes], 'site-1.png', { type: 'image/png' })) },
      { name: 'listFile[1].file', uri: registerFile(new Blob(['second']), 'site-2.jpg') },
    ]
    const env = await io.postForm<{ files: Stored[]; fields: Record<string, string> }>(
      resolveUrl('/equip/equip-file-all/upload'),
      { projId: 'P001', remark: 'a&b' },
      files,
    )
    // Both files and the fields must share one request.
    expect(backend().requests).toHaveLength(1)
    expect(env.result.fields).toEqual({ projId: 'P001', remark: 'a&b' })
    expect(env.result.files.map((f) => [f.field, f.fileName])).toEqual([
      ['listFile[0].file', 'site-1.png'],
      ['listFile[1].file', 'site-2.jpg'],
    ])

    const first = env.result.files[0]!
    const progress: number[] = []
    const got = await downloadFile({
      url: imgPath(first.fileName, first.filePath),
      onProgress: (p) => progress.push(p.progress),
    })
    expect(got.statusCode).toBe(200)
    expect(new Uint8Array(await got.blob.arrayBuffer())).toEqual(bytes)
    expect(got.blob.type).toBe('image/png')
    // Fixes just the final value, since the number of progress events may vary.
    expect(progress.at(-1)).toBe(100)
    expect(got.tempFilePath).toMatch(/^blob:/)
  })

  it('refuses a file address outside its upload folder', async () => {
    setStorageSync('token', backend().signIn())
    // A 404 resolves here instead of rejecting, so status and body are read from the result.
    const got = await downloadFile({ url: imgPath(null, '../../../../etc/hostname') })
    expect(got.statusCode).toBe(404)
    expect(JSON.parse(await got.blob.text())).toMatchObject({ resultCode: '404' })
  })

  it('answers an unknown token with "401": the app removes it and lands on the login page', async () => {
    const Login = defineComponent({ render: () => h('div', { class: 'login-stand-in' }, 'login') })
    const Profile = defineComponent({
      setup() {
        onLoad(() => {
          // The 401 rejects this call; without the catch it would surface as an unhandled
          // rejection.
          void io.get(resolveUrl('/user/account/getAccountInfo'), {}, undefined, false).catch(() => undefined)
        })
        return () => h('div', 'profile')
      },
    })
    ps.setPageComponent('pages/user/login', Login)
    setStorageSync('token', 'not-a-session')
    // Stored to show that the expired session costs the token but not the remembered account.
    setStorageSync('account', 'zhangsan')
    const app = await mountApp('/pages/user/userInfo', { pages: { 'pages/user/userInfo': Profile } })
    // The redirect follows the reply, so it is polled for. Comparing the whole stack also proves
    // that the profile page is gone.
    await vi.waitFor(() => expect(ps.stack.map((p) => p.path)).toEqual(['pages/user/login']))
    await app.settle()
    expect(app.el().textContent).toContain('login')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('account')).toBe('zhangsan')
    // Hides the imported `sent` probe within this test: this is the raw Request, hence the URL
    // parsing and `headers.get`.
    const sent = backend().requests[0]!
    expect(new URL(sent.url).pathname).toBe('/user/account/getAccountInfo')
    expect(sent.headers.get('token')).toBe('not-a-session')
    ps.setPageComponent('pages/user/login', null)
  })

  it('gives a test the faults of the switch: a chosen code, a body that is not JSON, no answer', async () => {
    // Fakes just the timeout pair; other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorageSync('token', backend().signIn())
    const url = resolveUrl('/user/none')
    // Each fault is queued right before the request that is to meet it.
    backend().fault({ path: '/user/none', resultCode: '500', resultMsg: '库存不足' })
    await expect(io.get(url)).rejects.toMatchObject({ data: { resultMsg: '库存不足' } })
    backend().fault({ path: '/user/none', rawBody: '<html>502</html>', status: 502 })
    await expect(io.get(url)).rejects.toMatchObject({ statusCode: 502, data: '<html>502</html>' })
    backend().fault({ path: '/user/none', hang: true })
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timeout fires.
    const silent = io.get(url).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await silent).toEqual({ errMsg: 'request:fail timeout' })
    vi.useRealTimers()
  })

  // the request probes are what every component test trusts to see the wire
  it.each([
    ['a GET', () => io.get(resolveUrl('/probe/get'), { projId: 'P001', page: 2 }), 'GET', '', undefined],
    [
      'a JSON post',
      () => io.post(resolveUrl('/probe/json'), { a: 1, list: ['x'] }),
      'POST',
      'json',
      { a: 1, list: ['x'] },
    ],
    [
      'a form post',
      () => io.postForm(resolveUrl('/probe/form'), { a: 1, b: 'x&y' }),
      'POST',
      'form',
      { a: '1', b: 'x&y' },
    ],
    [
      'a multipart post',
      () =>
        io.postForm(resolveUrl('/probe/upload'), { remark: '现场' }, [
          { name: 'file', uri: registerFile(new Blob(['pic']), 'site.jpg') },
        ]),
      'POST',
      'multipart',
      { remark: '现场', file: 'site.jpg' },
    ],
  ])(
    'reads %s as sent: path, method, encoding, members and token',
    async (_what, send, method, encoding, body) => {
      muteToasts()
      const token = backend().signIn('A1001')
      setStorageSync('token', token)
      // The outcome is irrelevant: the request is recorded before the backend's handler runs.
      await send().catch(() => undefined)
      const [got] = sent()
      expect(got).toMatchObject({ method, encoding, token })
      // Encoding shows in the values: the number 1 stays 1 in JSON but arrives as '1' from a form,
      // and a file is represented by its name.
      expect(got!.body).toEqual(body)
      expect(got!.path).toMatch(/^\/probe\//)
      if (method === 'GET') expect(got!.search).toBe('?projId=P001&page=2')
      expect(sent(got!.path)).toEqual([got])
      expect(sent('/elsewhere')).toEqual([])
    },
  )
})
