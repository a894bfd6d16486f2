/*
 * Exercises file picking and uploading through a fake picker and a fake HTTP client. `pick()`
 * decides what the picker returns and `answers` what the server says; the fake `upload` takes one
 * answer per call, in order, and records the request in `uploads` and its start and end in `log`.
 * `beforeEach` stores a user with token `tk-1` and empties the shared records, so the expected
 * headers and form data follow from that user unless a test changes the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpClient, type UploadRequest, type HttpResponse } from '@/platform/http'
import { setFilePicker, type PickOptions } from '@/platform/media'
import { clearStorage, setStorage } from '@/platform/storage'
import { setPlatform } from '@/platform/system'
import { settings } from '@/config/settings'

vi.mock('@/platform/screen/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
const ui = await import('@/platform/screen/ui')
const { $upFile, $selectFiles } = await import('@/http/upload')
const { $req } = await import('@/http/request')
const { $cache } = await import('@/services/cache')

/**
 * An `errMsg` object represents a request that fails and is thrown; the other kind is returned as
 * a response.
 */
type Answer = HttpResponse<string> | { errMsg: string }
const log: string[] = []
const uploads: UploadRequest[] = []
let answers: Answer[] = []
let pickedWith: PickOptions | null = null

const ok = (url: string): Answer => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, msg: '上传成功', data: { url } }) })
const refused = (msg: string): Answer => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 0, msg }) })

function files(n: number): File[] {
  return Array.from({ length: n }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }))
}

/**
 * Ignores the requested `multiple` and returns the whole list, so keeping to a maximum is left to
 * the code under test; null is a cancelled choice.
 */
function pick(list: File[] | null) {
  setFilePicker(async (o) => {
    pickedWith = o
    return list && list.map((file) => ({ path: 'blob:' + file.name, file, size: file.size, name: file.name }))
  })
}

beforeEach(() => {
  clearStorage()
  setStorage('USERINFO', { token: 'tk-1', user_id: 1 })
  log.length = 0
  uploads.length = 0
  answers = []
  pickedWith = null
  vi.mocked(ui.toast).mockClear()
  setPlatform('web')
  setHttpClient({
    request: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
    async upload(req) {
      const name = (req.file as File).name
      log.push('start ' + name)
      uploads.push(req)
      // The pause makes overlap visible: uploads sent side by side would log `start p1.png` before
      // `end p0.png`.
      await new Promise((r) => setTimeout(r, 5))
      log.push('end ' + name)
      // With the queue empty the upload succeeds with url `x`, so tests that look only at the
      // request need no answers.
      const a = answers.shift() ?? ok('x')
      if ('errMsg' in a) throw a
      return a
    },
  })
})
afterEach(() => {
  setHttpClient(null)
  setFilePicker(null)
})

describe('$selectFiles', () => {
  it('uploads one after another and leaves the refused file’s place empty, with its message', async () => {
    pick(files(3))
    // A refusal with code 0 does not stop the run: the third file is still sent, and the empty
    // text at index 1 keeps the urls lined up with the picked files.
    answers = [ok('uploads/a.png'), refused('图片太大'), ok('uploads/c.png')]
    const callback = vi.fn()
    await $selectFiles({ callback })
    expect(log).toEqual(['start p0.png', 'end p0.png', 'start p1.png', 'end p1.png', 'start p2.png', 'end p2.png'])
    expect(callback).toHaveBeenCalledExactlyOnceWith(['uploads/a.png', '', 'uploads/c.png'])
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('图片太大')
    expect(ui.showLoading).toHaveBeenCalledWith('正在上传', true)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('sends each file as "file" with the stored token in the header `token` and the form, and no uuid', async () => {
    pick(files(1))
    await $selectFiles({ callback: () => undefined })
    expect(uploads[0].url).toBe(settings.apiBaseUrl + '/api/common/upload')
    expect(uploads[0].name).toBe('file')
    expect(uploads[0].header).toEqual({ token: 'tk-1' })
    expect(uploads[0].formData).toEqual({ token: 'tk-1' })
  })

  it('without a stored user sends no token header', async () => {
    clearStorage()
    pick(files(1))
    await $selectFiles({ callback: () => undefined })
    expect(uploads[0].header).toEqual({})
  })

  it('after a change of login, an upload that sends its own token is not sent with the last user\'s', async () => {
    pick(files(1))
    await $selectFiles({ callback: () => undefined })
    // The first pick went out with `tk-1`, so a token remembered from it would show up in the
    // header of `uploads[1]`.
    $cache.setUser({ token: 'tk-2', user_id: 2 })
    await $req.upload({ path: 'common/upload', filePath: files(1)[0], name: 'file', formData: { token: 'tk-2' } })
    expect(uploads[1].formData).toEqual({ token: 'tk-2' })
    expect(uploads[1].header).toEqual({ token: 'tk-2' })
  })

  it('prefixes apiBaseUrl with baseuUrl', async () => {
    pick(files(1))
    answers = [ok('uploads/a.png')]
    const callback = vi.fn()
    await $selectFiles({ baseuUrl: true, callback })
    // The returned url has no leading slash, so one is put between it and `apiBaseUrl`.
    expect(callback).toHaveBeenCalledWith([settings.apiBaseUrl + '/uploads/a.png'])
  })

  it('keeps to the maximum however many files the input let through', async () => {
    pick(files(4))
    const callback = vi.fn()
    await $selectFiles({ maximum: 1, callback })
    expect(uploads).toHaveLength(1)
    expect(callback.mock.calls[0][0]).toHaveLength(1)
    expect(pickedWith?.multiple).toBe(false)
  })

  it('a file that got no readable answer ends the pick before the callback, with one toast', async () => {
    pick(files(2))
    // Unlike a code 0 refusal, a failed request withholds the callback, yet the second file is
    // still sent.
    answers = [{ errMsg: 'uploadFile:fail network' }, ok('uploads/b.png')]
    const callback = vi.fn()
    await $selectFiles({ callback })
    expect(uploads).toHaveLength(2)
    expect(callback).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('上传失败')
  })

  it('a cancelled choice ends without callback, upload or message', async () => {
    pick(null)
    const callback = vi.fn()
    await $selectFiles({ callback })
    expect(callback).not.toHaveBeenCalled()
    expect(uploads).toHaveLength(0)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['web', 1, 'image/*'],
    ['android', 1, 'video/*'],
    ['android', 2, undefined],
  ] as const)('on %s type %s picks %s', async (platform, type, accept) => {
    setPlatform(platform)
    // The cancelled pick ends the call early, but `pickedWith` is already filled with the options,
    // which is all that is checked here.
    pick(null)
    await $selectFiles({ type })
    expect(pickedWith?.accept).toBe(accept)
    expect(pickedWith?.camera).toBe(false)
  })
})

describe('$upFile', () => {
  const blob = new File(['x'], 'avatar.png', { type: 'image/png' })

  it('hands {url} to success on code 1 and shows no toast', async () => {
    answers = [ok('uploads/avatar.png')]
    const success = vi.fn()
    await $upFile({ filePath: blob, success })
    expect(success).toHaveBeenCalledWith({ url: 'uploads/avatar.png' })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // A null message means no toast is expected. Code 0 shows the fixed text and not the server's
  // `nope`. The HTTP 500 row carries a body with code 1, so the status alone has to keep `success`
  // from being called.
  it.each([
    ['code 0', refused('nope'), '上传失败'],
    ['a body that is not JSON', { statusCode: 200, header: {}, data: '<html>' }, null],
    ['HTTP 500', { statusCode: 500, header: {}, data: '{"code":1,"data":{"url":"u"}}' }, null],
    ['no network', { errMsg: 'uploadFile:fail network' }, null],
  ] as const)('on %s calls no success', async (_case, answer, message) => {
    answers = [answer]
    const success = vi.fn()
    await $upFile({ filePath: blob, success, extra: { kind: 'avatar' } })
    expect(success).not.toHaveBeenCalled()
    if (message) expect(ui.toast).toHaveBeenCalledWith(message)
    else expect(ui.toast).not.toHaveBeenCalled()
    // The `extra` fields travel in the form next to the token; the header holds the token alone.
    expect(uploads[0].formData).toEqual({ kind: 'avatar', token: 'tk-1' })
    expect(uploads[0].header).toEqual({ token: 'tk-1' })
  })
})
