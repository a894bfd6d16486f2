// The address book's rules as plain functions: reading an address from an answer, the card's
// address line, the region choice taken into the form, and the form's checks.
import { id, isRecord, list, num, text } from '@/common/goods-detail/read'

/** One receiving address as the list and the editor read it. */
export interface addressInfo {
  id: number | string
  user_name: string
  user_phone: string
  province_name: string
  city_name: string
  country_name: string
  detail_info: string
  is_default: number
}

export function readAddress(value: unknown): addressInfo {
  const a = isRecord(value) ? value : {}
  return {
    id: id(a.id),
    user_name: text(a.user_name),
    user_phone: text(a.user_phone),
    province_name: text(a.province_name),
    city_name: text(a.city_name),
    country_name: text(a.country_name),
    detail_info: text(a.detail_info),
    is_default: num(a.is_default) === 1 ? 1 : 0,
  }
}

/** The list answer's entries; entries without an id cannot be edited or deleted and are left out. */
export function readAddressList(data: unknown): addressInfo[] {
  return list(data)
    .filter(isRecord)
    .map(readAddress)
    .filter((a) => a.id !== '')
}

const GAP = '\u00a0\u00a0'

export function addressLine(a: addressInfo): string {
  return [a.province_name, a.city_name, a.country_name, a.detail_info].join(GAP)
}

export interface AddressForm {
  user_name: string
  user_phone: string
  detail_info: string
  is_default: number
  province_name: string
  city_name: string
  country_name: string
  province_id: number | string
  city_id: number | string
  country_id: number | string
  /** the region as the form shows it */
  region: string
}

export const REGION_PLACEHOLDER = '请选择所在地'

export function emptyForm(): AddressForm {
  return { user_name: '', user_phone: '', detail_info: '', is_default: 0, province_name: '', city_name: '', country_name: '', province_id: '', city_id: '', country_id: '', region: REGION_PLACEHOLDER }
}

/** The editor's fields from a stored address (the answer carries names, no region ids). */
export function formOf(a: addressInfo): Partial<AddressForm> {
  return {
    user_name: a.user_name,
    user_phone: a.user_phone,
    province_name: a.province_name,
    city_name: a.city_name,
    country_name: a.country_name,
    detail_info: a.detail_info,
    is_default: a.is_default,
    region: `${a.province_name}-${a.city_name}-${a.country_name}`,
  }
}

/** The picker's choice: the shown text, the three names split from it and the three ids. */
export function regionFields(label: string, values: readonly unknown[]): Partial<AddressForm> {
  const [province_name = '', city_name = '', country_name = ''] = label.split('-')
  const ids = values.map((v) => id(v))
  return { region: label, province_name, city_name, country_name, province_id: ids[0] ?? '', city_id: ids[1] ?? '', country_id: ids[2] ?? '' }
}

/**
 * The first failing check of "提交", in order: its toast text; "" when the phone validator
 * refused the phone (it shows its own text); null when every check passes. Texts are not
 * trimmed: a field of spaces passes.
 */
export function firstEmpty(f: AddressForm, phoneValid: (phone: string) => boolean): string | null {
  if (f.user_name === '') return '请输入姓名'
  if (f.user_phone === '') return '请输入联系方式'
  if (!phoneValid(f.user_phone)) return ''
  if (f.province_name === '') return '请选择所在区域'
  if (f.detail_info === '') return '请输入详细地址'
  return null
}

/** The `add_address` fields, `id` only for an edit. */
export function saveFields(f: AddressForm, editId: number | string | ''): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    province_name: f.province_name,
    city_name: f.city_name,
    country_name: f.country_name,
    detail_info: f.detail_info,
    is_default: f.is_default,
    user_name: f.user_name,
    user_phone: f.user_phone,
    province_id: f.province_id,
    city_id: f.city_id,
    country_id: f.country_id,
  }
  if (editId !== '') fields.id = editId
  return fields
}
