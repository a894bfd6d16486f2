// What the about pages and the feedback form read and check: the company record, the
// agreement rows, the hotline (checked before a dialler address is made of it) and the
// feedback fields.
import { checkQQPhone } from '@/services/common'
import { isRecord, recordList, text } from '@/common/goods/wire'

export interface CompanyInfo {
  company_name: string
  company_img: string
  phone: string
  company_address: string
}

export interface AgreementEntry {
  id: string
  title: string
}

export interface ServiceAccount {
  id: string
  nickname: string
  avatar: string
}

export function readCompany(data: unknown): CompanyInfo {
  const d = isRecord(data) ? data : {}
  return { company_name: text(d.company_name), company_img: text(d.company_img), phone: text(d.phone), company_address: typeof d.company_address === 'string' ? d.company_address : '' }
}

export function readAgreements(data: unknown): AgreementEntry[] {
  return recordList(data).map((r) => ({ id: text(r.id), title: text(r.title) }))
}

export function readService(data: unknown): ServiceAccount | null {
  return isRecord(data) ? { id: text(data.id), nickname: text(data.nickname), avatar: text(data.avatar) } : null
}

const HOTLINE = /^\+?[\d\s()-]{3,20}$/

/** The hotline as the dialler may take it: only a number written with digits, spaces, "-", "()" and a leading "+"; "" otherwise. */
export function hotlineNumber(raw: string): string {
  const t = raw.trim()
  if (!HOTLINE.test(t)) return ''
  const digits = t.replace(/[^\d+]/g, '')
  return /\d{3,}/.test(digits) ? digits : ''
}

/** Why the feedback cannot be sent, in the order the form checks; "" when it can. */
export function feedbackProblem(contact: string, content: string): string {
  if (!checkQQPhone(contact)) return '请输入手机号或QQ号'
  if (content === '') return '请输入反馈内容'
  return ''
}
