// The enrolment forms (merchant settlement and pickup-station certification): their values,
// the state of an application as the server answers it, the checks of "提交" and the fields
// sent. The two forms differ only by the variant record of each (see variant.ts).
import { id, isRecord, num, text } from '@/common/goods-detail/read'

export const REGION_UNSET = '请选择所在地'

/** The settlement types, in the order their values are sent. */
export const SETTLE_TYPES = [
  { label: '全国', value: '0' },
  { label: '城市', value: '1' },
  { label: '小区', value: '2' },
  { label: '乡村', value: '3' },
] as const

/** Shown until the category list arrives, and whenever it does not. */
export const PLACEHOLDER_CATES = ['中国', '美国', '巴西', '日本']

export type PictureKey = 'card_front' | 'card_back' | 'license' | 'trademark' | 'shop_logo'
export type TextKey = 'name' | 'id_num' | 'contact' | 'address' | 'shop_name' | 'village' | 'commuity'

export interface EnrolForm {
  name: string
  id_num: string
  contact: string
  address: string
  shop_name: string
  village: string
  commuity: string
  /** the region label; REGION_UNSET until a region is chosen */
  area: string
  regionValues: number[]
  /** full picture addresses; "" means no picture */
  card_front: string
  card_back: string
  license: string
  trademark: string
  shop_logo: string
  /** values of the ticked settlement types */
  signs: string[]
  /** position in the category list */
  cate: number
  is_save: boolean
  agreed: boolean
  lon: number
  lat: number
}

export function emptyForm(): EnrolForm {
  return {
    name: '',
    id_num: '',
    contact: '',
    address: '',
    shop_name: '',
    village: '',
    commuity: '',
    area: REGION_UNSET,
    regionValues: [],
    card_front: '',
    card_back: '',
    license: '',
    trademark: '',
    shop_logo: '',
    signs: [],
    cate: 0,
    is_save: true,
    agreed: false,
    lon: 0,
    lat: 0,
  }
}

/** The ticked settlement types in the order of the boxes, whatever order they were ticked in. */
export function signOf(ticked: readonly string[]): string {
  return SETTLE_TYPES.filter((t) => ticked.includes(t.value))
    .map((t) => t.value)
    .join(',')
}

/** The category names of an answer: a list, or a record taken by whole-number keys rising; null when it holds none. */
export function readCategories(data: unknown): string[] | null {
  let names: unknown[]
  if (Array.isArray(data)) names = data
  else if (isRecord(data)) {
    const keys = Object.keys(data)
    const whole = (k: string) => /^\d+$/.test(k)
    keys.sort((a, b) => (whole(a) && whole(b) ? Number(a) - Number(b) : whole(a) ? -1 : whole(b) ? 1 : 0))
    names = keys.map((k) => data[k])
  } else return null
  const out = names.map(text).filter((n) => n !== '')
  return out.length ? out : null
}

/** Application states: 0 under review, 1 approved, 2 refused; anything else is none. */
export type EnrolStatus = 0 | 1 | 2 | null

export interface Application {
  status: EnrolStatus
  reason: string
  id: number | string
  name: string
  contact: string
  id_num: string
  address: string
  shop_name: string
  province: string
  city: string
  county: string
  village: string
  commuity: string
  pictures: Record<PictureKey, string>
}

/** Whether an answer's data reads as the state of an application: a record whose `status`, when given, is a number. */
export function isApplicationState(data: unknown): boolean {
  if (!isRecord(data)) return false
  const s = data.status
  return s === undefined || s === null || s === '' || (typeof s !== 'boolean' && Number.isFinite(Number(s)))
}

export function statusOf(value: unknown): EnrolStatus {
  const s = num(value, -1)
  return s === 0 || s === 1 || s === 2 ? s : null
}

export function readApplication(data: unknown): Application {
  const d = isRecord(data) ? data : {}
  const t = (k: string) => text(d[k])
  return {
    status: d.status === undefined || d.status === null || d.status === '' ? null : statusOf(d.status),
    reason: t('reason'),
    id: id(d.id),
    name: t('name'),
    contact: t('contact'),
    id_num: t('id_num'),
    address: t('address'),
    shop_name: t('shop_name'),
    province: t('province'),
    city: t('city'),
    county: t('county'),
    village: t('village'),
    commuity: t('commuity'),
    pictures: {
      card_front: t('card_front'),
      card_back: t('card_back'),
      license: t('license'),
      trademark: t('trademark'),
      shop_logo: t('shop_logo'),
    },
  }
}

/** What a refused application fills in; `pictures` names the tiles the form has, `region` whether the label is rebuilt. */
export function prefilled(app: Application, contentBase: string, pictures: readonly PictureKey[], extra: readonly TextKey[], region: boolean): Partial<EnrolForm> {
  const out: Partial<EnrolForm> = { name: app.name, contact: app.contact, id_num: app.id_num, address: app.address, shop_name: app.shop_name }
  for (const k of extra) out[k] = app[k]
  for (const k of pictures) out[k] = app.pictures[k] ? contentBase + app.pictures[k] : ''
  if (region) {
    const label = [app.province, app.city, app.county].filter((p) => p !== '').join('-')
    if (label) out.area = label
  }
  return out
}

export interface Validators {
  checkPhone: (value: unknown) => boolean
  checkIdCard: (value: unknown) => boolean
}

const regionChosen = (f: EnrolForm) => f.area !== '' && f.area !== REGION_UNSET

/**
 * The first failing check of "提交": its toast text, "" when a validator showed its own, or
 * null when the form may be sent. A refused application is only asked for the region again.
 */
export function refusal(f: EnrolForm, resubmitting: boolean, v: Validators): string | null {
  if (resubmitting) {
    if (!regionChosen(f)) return '请重新选择所在区域'
    if (!f.agreed) return '请先同意商家协议'
    return null
  }
  if (!f.name) return '请输入联系人'
  if (!f.contact) return '请输入联系方式'
  if (!f.shop_name) return '请输入店铺名字'
  if (!v.checkPhone(f.contact)) return ''
  if (!v.checkIdCard(f.id_num)) return ''
  if (!regionChosen(f)) return '请选择所在区域'
  if (!f.address) return '请输入详细地址'
  if (!f.card_front) return '请上传身份证正面'
  if (!f.card_back) return '请上传身份证反面'
  if (!f.license) return '请上传营业执照'
  if (!f.agreed) return '请先同意商家协议'
  return null
}

export type SubmitField = TextKey | PictureKey | 'area' | 'sign' | 'cate' | 'lon' | 'lat' | 'is_save'

/** The request fields of a submission, in the order named. */
export function fieldsOf(f: EnrolForm, names: readonly SubmitField[]): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const n of names) {
    if (n === 'sign') out.sign = signOf(f.signs)
    else if (n === 'cate') out.cate = f.cate + 1
    else if (n === 'is_save') out.is_save = f.is_save ? 1 : 0
    else out[n] = f[n]
  }
  return out
}
