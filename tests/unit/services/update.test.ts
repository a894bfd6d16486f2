/*
 * Runs the update check against a fake HTTP client and runtime, with signatures made by real P-256
 * keys. A test sets versionAnswer, and for hot updates proofText and packageStatus; check() then
 * picks the platform and runs $checkHotVersions to its end. The outcome is read from modals,
 * downloads and the mocked runtime and screen functions. The installed version is 2.0.0
 * throughout, the mark a signed package has to exceed. All this state is shared by the file, so
 * beforeEach puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpClient, type HttpRequest } from '@/platform/http'
import { setRuntime, webRuntime, type Runtime } from '@/platform/runtime'
import { setPlatform, type PlatformName } from '@/platform/system'
import { settings } from '@/config/settings'

const modals: { title?: string; content?: string; showCancel?: boolean }[] = []
/**
 * The answer given to a dialog, read when the dialog is shown; beforeEach sets it back to true, so
 * tests confirm unless they say otherwise.
 */
let confirm = true
vi.mock('@/platform/screen/ui', () => ({
  showModal: (o: { title?: string; content?: string }) => (modals.push(o), Promise.resolve({ confirm, cancel: !confirm })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))
const ui = await import('@/platform/screen/ui')
const { $checkHotVersions, verifyPackage } = await import('@/common/hotProperty')
const { globalData } = await import('@/services/globalData')

const CONTENT = 'http://content.test/'
const PACKAGE = new TextEncoder().encode('the new app').buffer as ArrayBuffer

const keys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
/**
 * Same algorithm and curve as keys, so a signature made with it is well formed and fails for the
 * key alone.
 */
const otherKeys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
const b64 = (buf: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buf)))
const publicKey = b64(await crypto.subtle.exportKey('spki', keys.publicKey))

/**
 * Signs a line holding the version, followed by the package bytes: for 2.1.0 that is
 * "tavirone-package:2.1.0", a newline, then the data. As the version is under the signature, it
 * cannot be changed in the JSON afterwards without breaking the proof.
 */
async function proof(version: string, data: ArrayBuffer, key = keys.privateKey): Promise<string> {
  const head = new TextEncoder().encode(`tavirone-package:${version}\n`)
  const signed = new Uint8Array([...head, ...new Uint8Array(data)])
  const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, signed)
  return JSON.stringify({ version, signature: b64(sig) })
}

let versionAnswer: { statusCode: number; data: string }
let packageStatus = 200
let proofText = ''
const requests: HttpRequest[] = []
const downloads: string[] = []
const rt = { openURL: vi.fn(() => true), installPackage: vi.fn(async () => undefined), restart: vi.fn() }

function answer(data: Record<string, unknown>, code = 1) {
  versionAnswer = { statusCode: 200, data: JSON.stringify({ code, msg: 'ok', data }) }
}

async function check(platform: PlatformName, upToDate = false) {
  setPlatform(platform)
  await $checkHotVersions(CONTENT, '/api/common/getSystemVersion', upToDate)
}

beforeEach(() => {
  modals.length = 0
  requests.length = 0
  downloads.length = 0
  confirm = true
  packageStatus = 200
  proofText = ''
  ;(settings as { updatePublicKey: string }).updatePublicKey = publicKey
  vi.mocked(ui.toast).mockClear()
  vi.mocked(ui.hideLoading).mockClear()
  // mockClear forgets the calls but keeps the implementations, so openURL still returns true in
  // the next test.
  Object.values(rt).forEach((f) => f.mockClear())
  // The fakes are spread last so that they replace the web runtime's own functions of the same
  // names.
  setRuntime({ ...webRuntime, version: () => '2.0.0', ...rt } as Runtime)
  setHttpClient({
    async request(req) {
      requests.push(req)
      // The client asks for the proof at an address ending in .sig. An empty proofText is answered
      // with 404, as if no signature lay beside the package; any other request gets versionAnswer.
      if (req.url.endsWith('.sig')) return { statusCode: proofText ? 200 : 404, header: {}, data: proofText }
      return { header: {}, ...versionAnswer }
    },
    async download(url) {
      downloads.push(url)
      return { statusCode: packageStatus, header: {}, data: PACKAGE }
    },
    upload: () => Promise.reject(new Error('unused')),
  })
})
afterEach(() => {
  setHttpClient(null)
  setRuntime(null)
  setPlatform('web')
})

describe('the version request', () => {
  it('asks with a plain GET carrying only the installed version, and knows the version before any answer', async () => {
    expect(globalData.version).toBe('2.0.0')
    answer({ update: 0 })
    await check('android')
    expect(requests[0]).toMatchObject({ method: 'GET', url: settings.apiBaseUrl + '/api/common/getSystemVersion?versions=2.0.0' })
    expect(requests[0].body).toBeUndefined()
  })

  it.each([
    ['an answer that is not JSON', { statusCode: 200, data: '<html>' }],
    ['HTTP 500 without an apiResult', { statusCode: 500, data: 'oops' }],
    ['code 0', { statusCode: 200, data: '{"code":0,"msg":"x"}' }],
  ])('%s ends the check without a message, even when asked for one', async (_case, a) => {
    versionAnswer = a
    // The true flag asks for the "up to date" message, so an empty list shows that a failed check
    // is not taken for being up to date.
    await check('android', true)
    expect(modals).toEqual([])
  })
})

describe('decisions', () => {
  it.each([
    ['android', { update: 1, updateType: 1, updateUrl: 'https://dl.test/app.apk', content: '修复' }, false, 'dialog'],
    ['android', { update: 1, updateType: '1', updateUrl: 'https://dl.test/app.apk' }, false, 'dialog'],
    ['android', { update: 1, updateType: 0, wgtUrl: '' }, false, 'nothing'],
    ['android', { update: 1, updateType: 0, wgtUrl: '' }, true, 'up to date'],
    ['android', { update: 0 }, false, 'nothing'],
    ['android', { update: 0 }, true, 'up to date'],
    ['ios', { update: 1, ios_update: '' }, true, 'up to date'],
    ['ios', { update: 1, ios_update: '' }, false, 'nothing'],
    ['ios', { update: 1, ios_update: 'https://apps.test/app' }, false, 'dialog'],
    ['web', { update: 1, updateType: 1, updateUrl: 'https://dl.test/app.apk' }, true, 'nothing'],
  ] as const)('%s %j, up-to-date flag %s: %s', async (platform, data, flag, outcome) => {
    answer(data)
    await check(platform, flag)
    // The "up to date" message is compared whole, while the dialog is matched on title and button,
    // since some answers carry no content.
    const expected = { nothing: [], 'up to date': [{ content: '已经是最新版本', showCancel: false }], dialog: [expect.objectContaining({ title: '更新内容', confirmText: '立即更新' })] }[outcome]
    expect(modals).toEqual(expected)
  })

  it('confirming a full package opens its address; no download', async () => {
    answer({ update: 1, updateType: 1, updateUrl: 'https://dl.test/app.apk' })
    await check('android')
    expect(rt.openURL).toHaveBeenCalledWith('https://dl.test/app.apk')
    expect(downloads).toEqual([])
  })

  it.each([
    ['android', { update: 1, updateType: 1, updateUrl: 'javascript:alert(1)' }],
    ['ios', { update: 1, ios_update: 'file:///etc/passwd' }],
  ] as const)('%s never opens an address that is not http(s)', async (platform, data) => {
    answer(data)
    await check(platform)
    // The dialog is answered with confirm here, so it is the address that stops the opening and
    // not the user.
    expect(rt.openURL).not.toHaveBeenCalled()
  })

  it('cancelling the dialog does nothing more', async () => {
    confirm = false
    answer({ update: 1, updateType: 1, updateUrl: 'https://dl.test/app.apk' })
    await check('android')
    expect(rt.openURL).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('hot-update packages', () => {
  // Runs after the outer beforeEach, so each test here starts from a hot update with no proof set.
  beforeEach(() => answer({ update: 1, updateType: 0, wgtUrl: '/wgt/app.wgt' }))

  it('installs a package signed for a newer version, then restarts', async () => {
    proofText = await proof('2.1.0', PACKAGE)
    await check('android')
    // The content address ends in a slash and wgtUrl starts with one; joined, they must give a
    // single slash.
    expect(downloads).toEqual(['http://content.test/wgt/app.wgt'])
    expect(rt.installPackage).toHaveBeenCalledWith(PACKAGE, { force: true })
    expect(rt.restart).toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // Each case spoils one thing and leaves the rest valid. The proofs are functions because signing
  // is asynchronous and the result has to be set after beforeEach has emptied proofText. In the
  // last row, replace changes the version field and keeps the signature made for 2.0.0.
  it.each([
    ['no signature beside it', async () => ''],
    ['a signature by another key', async () => proof('2.1.0', PACKAGE, otherKeys.privateKey)],
    ['a signature of other bytes', async () => proof('2.1.0', new TextEncoder().encode('else').buffer as ArrayBuffer)],
    ['a signed version that is not newer', async () => proof('2.0.0', PACKAGE)],
    ['a signed version swapped for a newer one', async () => (await proof('2.0.0', PACKAGE)).replace('2.0.0', '9.0.0')],
  ])('refuses a package with %s: "下载失败", nothing installed', async (_case, make) => {
    proofText = await make()
    await check('android')
    expect(rt.installPackage).not.toHaveBeenCalled()
    expect(rt.restart).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('下载失败')
  })

  it('refuses everything when the settings carry no public key', async () => {
    ;(settings as { updatePublicKey: string }).updatePublicKey = ''
    // This proof would pass with the key in place, so the empty key alone causes the refusal.
    proofText = await proof('2.1.0', PACKAGE)
    await check('android')
    expect(rt.installPackage).not.toHaveBeenCalled()
    // Called directly, a missing key gives false and not an exception.
    expect(await verifyPackage(PACKAGE, proofText, '', '2.0.0')).toBe(false)
  })

  it('a download answered 404 hides the loading indicator and shows "下载失败"', async () => {
    // The fake still returns the right bytes, and the proof for them is valid, so the refusal has
    // to come from the status code.
    packageStatus = 404
    proofText = await proof('2.1.0', PACKAGE)
    await check('android')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('下载失败')
    expect(rt.installPackage).not.toHaveBeenCalled()
  })
})
