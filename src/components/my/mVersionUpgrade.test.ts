/*
 * Tests the upgrade dialog and the installer behind it. show compares the server's version with
 * the installed one and opens the dialog, gives a toast or stays silent, depending also on where
 * the check came from. The update button downloads the package under a second popup with progress
 * and hands a good download to installPackage. The last group runs the real installPackage in the
 * browser, where a package and a web release take different routes.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import mVersionUpgrade from './mVersionUpgrade.vue'
import * as message from '@/module/utils/message'
import * as request from '@/platform/request'
import * as install from '@/platform/install'
import type { VersionInfo } from '@/api/user'

type Shown = InstanceType<typeof mVersionUpgrade>

async function showWith(info: VersionInfo | null, source?: string) {
  const w = mount(mVersionUpgrade, { attachTo: document.body })
  await (w.vm as unknown as Shown).show(info, source)
  await flushPromises()
  return w
}

/**
 * The dialog is looked up in the whole document rather than through the wrapper, because a popup
 * may render outside the component's own element.
 */
const dialog = () => document.querySelector('.m-version__box')
const close = () => document.querySelector('.m-version__close')

describe('mVersionUpgrade (installed 1.87)', () => {
  // Only the text "0" gives a close control by itself; "1" and the number 0 do not, but 个人中心 as
  // source adds one to "1". Version 1.100 ranks below 1.87, so its parts are not compared as
  // separate integers. Without a newer version, or with none given, the toast appears just for
  // that source. A null answer shows nothing.
  it.each([
    // server answer, source, dialog, close control, toast
    [{ version: '1.88', status: '0' }, undefined, true, true, null],
    [{ version: '1.88', status: '1' }, undefined, true, false, null],
    [{ version: '1.88', status: '1' }, '个人中心', true, true, null],
    [{ version: '1.88', status: 0 }, undefined, true, false, null],
    [{ version: '1.87', status: '0' }, '个人中心', false, false, '已经是最新版本！'],
    [{ version: '1.87', status: '0' }, undefined, false, false, null],
    [{ version: '1.100', status: '0' }, undefined, false, false, null],
    [{ status: '0' }, '个人中心', false, false, '已经是最新版本！'],
    [null, '个人中心', false, false, null],
  ])('%j from %s: dialog %s, close control %s, toast %s', async (info, source, open, closable, toast) => {
    const spy = vi.spyOn(message, '$message')
    await showWith(info as VersionInfo | null, source)
    expect(!!dialog()).toBe(open)
    expect(!!close()).toBe(closable)
    // The full list of calls is compared, so an extra toast fails the row as surely as a missing
    // one.
    expect(spy.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('shows the version, the notice and the release notes, and its close control closes it', async () => {
    const w = await showWith({ version: '1.88', status: '0', remark: '1. 新增看板\n2. 修复问题' })
    expect(document.querySelector('.m-version__title')!.textContent).toBe('V1.88')
    expect(dialog()!.textContent).toContain('有新版本可以更新！')
    expect(dialog()!.textContent).toContain('新版本特性：1. 新增看板\n2. 修复问题')
    ;(close() as HTMLElement).click()
    await flushPromises()
    // The first Popup is the version dialog; the second, driven by mShow, belongs to the download.
    expect(w.findAllComponents(Popup)[0]!.props('show')).toBe(false)
  })

  it('downloads with progress and hands a 200 download to the installer with force; the dialog stays', async () => {
    const installer = vi.spyOn(install, 'installPackage').mockImplementation(() => undefined)
    vi.spyOn(request, 'downloadFile').mockImplementation(async (o) => {
      // Progress is reported once, before the download resolves, and the component still holds 40
      // afterwards.
      o.onProgress?.({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 })
      return { statusCode: 200, tempFilePath: 'blob:pkg', blob: new Blob(['x']) }
    })
    const w = await showWith({ version: '1.88', status: '1', url: 'https://dl.test/app/zl-1.88.apk' })
    await w.vm.$nextTick()
    ;(document.querySelector('.m-version__btn') as HTMLElement).click()
    await flushPromises()
    expect(request.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://dl.test/app/zl-1.88.apk' }),
    )
    // The file name is the last segment of the download URL.
    expect(installer).toHaveBeenCalledWith(expect.objectContaining({ tempFilePath: 'blob:pkg' }), {
      force: true,
      fileName: 'zl-1.88.apk',
    })
    expect((w.vm as unknown as Shown).progress).toBe(40)
    // The download popup closes while the version dialog stays open behind it.
    expect((w.vm as unknown as Shown).mShow).toBe(false)
    expect(w.findAllComponents(Popup)[0]!.props('show')).toBe(true)
  })

  // A 404 still resolves, with a blob and a temporary path, so the status code must be looked at
  // before installing. The platform failure throws a plain object with errMsg, not an Error. Both
  // must end the same way.
  it.each([
    ['answers 404', async () => ({ statusCode: 404, tempFilePath: 'blob:x', blob: new Blob(['no']) })],
    [
      'fails in the platform',
      async () => {
        throw { errMsg: 'downloadFile:fail timeout' }
      },
    ],
  ])('a download that %s starts no installer, closes the download popup and says so', async (_, impl) => {
    const installer = vi.spyOn(install, 'installPackage').mockImplementation(() => undefined)
    const toast = vi.spyOn(message, '$message')
    vi.spyOn(request, 'downloadFile').mockImplementation(impl as never)
    const w = await showWith({ version: '1.88', status: '1', url: 'https://dl.test/a.apk' })
    // Calling the handler directly gives a promise to await, so the checks below run after the
    // failure has been dealt with.
    await (w.vm as unknown as Shown).clickToUpdata()
    expect(installer).not.toHaveBeenCalled()
    expect((w.vm as unknown as Shown).mShow).toBe(false)
    expect(toast).toHaveBeenCalledWith('下载失败，请稍后重试')
  })
})

describe('installing in the browser', () => {
  it('offers a package as a download of the file, and reloads the app for a web release', () => {
    const clicked: HTMLAnchorElement[] = []
    // A regular function is needed, as an arrow function would not receive the anchor as this. The
    // mock also keeps the click from starting a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const apk = new Blob(['pk'], { type: 'application/vnd.android.package-archive' })
    install.installPackage({ tempFilePath: 'blob:apk', blob: apk }, { force: true, fileName: 'zl.apk' })
    expect(clicked.map((a) => [a.getAttribute('href'), a.download])).toEqual([['blob:apk', 'zl.apk']])
    // The temporary link must not stay behind in the page.
    expect(document.querySelector('a[download]')).toBeNull()
    expect(reload).not.toHaveBeenCalled()

    // The HTML blob leads to a reload instead of a link, so clicked still holds the one anchor
    // from the package.
    install.installPackage({ tempFilePath: 'blob:web', blob: new Blob(['<html>'], { type: 'text/html' }) })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(clicked).toHaveLength(1)
  })
})
