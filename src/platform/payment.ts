// The phone's payment service: hands one payment order from the API server to Alipay or
// WeChat Pay and settles with what the person did there. The browser has neither, so its
// stand-in is a sheet in which the person lets the payment succeed, fail or be cancelled;
// on success it sends the API server the notice the provider's server would send.
import { settings } from '@/config/settings'
import { http } from './http'

export type PayProvider = 'alipay' | 'wxpay'
export type PaymentResult = 'success' | 'fail' | 'cancel'

/** The pay parameters WeChat Pay takes, exactly these seven, all from the API server. */
export interface WxPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export const WX_PAY_MEMBERS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export type PaymentRequest = { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: WxPayParams }

export interface PaymentService {
  /** settles once the provider is done with the payment; never rejects */
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}

const filled = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** A payment order a provider would take: a non-empty Alipay order string, or all seven WeChat Pay members. */
export function validPaymentRequest(request: unknown): request is PaymentRequest {
  if (!request || typeof request !== 'object') return false
  const { provider, orderInfo } = request as { provider?: unknown; orderInfo?: unknown }
  if (provider === 'alipay') return typeof orderInfo === 'string' && orderInfo.trim() !== ''
  if (provider === 'wxpay') {
    if (!orderInfo || typeof orderInfo !== 'object') return false
    return WX_PAY_MEMBERS.every((k) => filled((orderInfo as Record<string, unknown>)[k]))
  }
  return false
}

// Demo sheet

const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

/** What the sheet can tell about the payment: the amount when the order string names one. */
function amountOf(request: PaymentRequest): string {
  if (request.provider !== 'alipay') return ''
  const m = /(?:^|&)total_amount=([^&]*)/.exec(request.orderInfo)
  if (!m) return ''
  try {
    return decodeURIComponent(m[1])
  } catch {
    return ''
  }
}

/** The provider's server notice: a form post of the signed payment order, without the user's token. */
async function notifyServer(request: PaymentRequest): Promise<void> {
  const info = request.provider === 'alipay' ? request.orderInfo : JSON.stringify(request.orderInfo)
  const body = `provider=${encodeURIComponent(request.provider)}&order_info=${encodeURIComponent(info)}`
  try {
    await http().request({
      url: `${settings.apiBaseUrl}/api/demo/pay_notify`,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
      timeout: 15000,
    })
  } catch {
    // a lost notice is the server's to find out: the app asks it whether the payment arrived
  }
}

let sheetOpen = false

export function demoPaymentSheet(request: PaymentRequest): Promise<PaymentResult> {
  // one payment at a time, as with a provider's own screen
  if (sheetOpen) return Promise.resolve('fail')
  sheetOpen = true
  return new Promise((resolve) => {
    const mask = el('div', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;')
    mask.className = 'demo-pay'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '模拟支付')
    const box = el('div', 'width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:18px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:14px;color:#333;')
    box.appendChild(el('div', 'font-size:16px;font-weight:600;text-align:center;margin-bottom:4px;', PROVIDER_NAMES[request.provider]))
    box.appendChild(el('div', 'font-size:12px;color:#999;text-align:center;margin-bottom:14px;', '此设备无法调起支付，请选择本次支付的结果'))
    const amount = amountOf(request)
    if (amount) box.appendChild(el('div', 'font-size:26px;font-weight:600;text-align:center;margin-bottom:16px;', '¥' + amount))
    const row = el('div', 'display:flex;gap:10px;')
    const button = (label: string, css: string) => {
      const b = el('button', `flex:1;height:40px;border-radius:20px;font-size:15px;${css}`, label)
      b.type = 'button'
      return b
    }
    const cancelBtn = button('取消支付', 'border:1px solid #ddd;background:#fff;color:#333;')
    const failBtn = button('支付失败', 'border:1px solid #f87362;background:#fff;color:#f87362;')
    const okBtn = button('支付成功', 'border:0;background:#f87362;color:#fff;')
    row.append(cancelBtn, failBtn, okBtn)
    box.appendChild(row)
    mask.appendChild(box)
    let settled = false
    const close = async (result: PaymentResult) => {
      if (settled) return
      settled = true
      for (const b of [cancelBtn, failBtn, okBtn]) b.disabled = true
      if (result === 'success') await notifyServer(request)
      mask.remove()
      sheetOpen = false
      resolve(result)
    }
    okBtn.addEventListener('click', () => void close('success'))
    failBtn.addEventListener('click', () => void close('fail'))
    cancelBtn.addEventListener('click', () => void close('cancel'))
    mask.addEventListener('click', (e) => {
      if (e.target === mask) void close('cancel')
    })
    document.body.appendChild(mask)
  })
}

export const demoPayment: PaymentService = { requestPayment: demoPaymentSheet }

let current: PaymentService = demoPayment

/** Replaces the payment service (a native shell, tests); null restores the demo one. */
export function setPaymentService(next: PaymentService | null): void {
  current = next ?? demoPayment
}

/** Hands one payment to the provider; an order the provider would not take fails at once. */
export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  if (!validPaymentRequest(request)) return 'fail'
  try {
    return await current.requestPayment(request)
  } catch {
    return 'fail'
  }
}
