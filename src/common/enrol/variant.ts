// The two enrolment forms as records: their calls, rows in screen order, the fields each
// sends and where each goes after a submission. The shared screen reads only these.
import { $api } from '@/http/api'
import type { ApiEntry } from '@/http/api'
import type { PictureKey, SubmitField, TextKey } from './form'

export interface TextRow {
  kind: 'text'
  key: TextKey
  label: string
  placeholder: string
  inputmode?: 'numeric' | 'text'
  maxlength?: number
  /** shown only to a merchant (stored user with is_shop 1) */
  merchantOnly?: boolean
}

export type EnrolRow =
  | TextRow
  | { kind: 'signs' }
  | { kind: 'region' }
  | { kind: 'cards' }
  | { kind: 'cate' }
  | { kind: 'picture'; key: Exclude<PictureKey, 'card_front' | 'card_back'>; label: string }
  | { kind: 'cold' }

export interface EnrolVariant {
  judge: ApiEntry
  submit: ApiEntry
  /** whether the shop categories are asked for */
  categories: boolean
  rows: readonly EnrolRow[]
  /** picture tiles a refused application fills in */
  pictures: readonly PictureKey[]
  /** text values besides the common ones a refused application fills in */
  prefill: readonly TextKey[]
  /** whether a refused application's region is rebuilt from its names */
  rebuildsRegion: boolean
  fields: readonly SubmitField[]
  /** `id` on a new application too (0) */
  alwaysSendsId: boolean
  agreement: { text: string; route: string; params?: Record<string, unknown> }
  /** after a successful submission: back one page, or the user tab */
  done: 'back' | 'userTab'
}

const row = {
  name: { kind: 'text', key: 'name', label: '姓名', placeholder: '请输入姓名' },
  idNum: { kind: 'text', key: 'id_num', label: '身份证号码', placeholder: '请输入身份证号码', maxlength: 18 },
  contact: { kind: 'text', key: 'contact', label: '联系方式', placeholder: '请输入手机号码', inputmode: 'numeric', maxlength: 11 },
  address: { kind: 'text', key: 'address', label: '详细地址：', placeholder: '请填写详细地址' },
} as const satisfies Record<string, TextRow>

const COMMON_FIELDS = ['name', 'contact', 'id_num', 'address', 'area', 'card_front', 'card_back', 'shop_name', 'license'] as const

export const merchantEnrol: EnrolVariant = {
  judge: $api.judgeShop,
  submit: $api.submitShop,
  categories: true,
  rows: [
    row.name,
    row.idNum,
    row.contact,
    { kind: 'signs' },
    { kind: 'region' },
    row.address,
    { kind: 'cards' },
    { kind: 'text', key: 'shop_name', label: '店铺名称', placeholder: '请输入店铺名称' },
    { kind: 'cate' },
    { kind: 'picture', key: 'license', label: '营业执照' },
    { kind: 'picture', key: 'trademark', label: '商标证书' },
    { kind: 'picture', key: 'shop_logo', label: '店铺LOGO' },
  ],
  pictures: ['card_front', 'card_back', 'license', 'trademark', 'shop_logo'],
  prefill: [],
  rebuildsRegion: false,
  fields: [...COMMON_FIELDS, 'trademark', 'shop_logo', 'sign', 'cate', 'lon', 'lat'],
  alwaysSendsId: false,
  agreement: { text: '卖家服务协议', route: 'agreement_rules', params: { genre: 2, shop_id: 38 } },
  done: 'back',
}

export const stationEnrol: EnrolVariant = {
  judge: $api.judgeSite,
  submit: $api.submitSite,
  categories: false,
  rows: [
    { kind: 'text', key: 'shop_name', label: 'Ambrin名称', placeholder: '请输入Ambrin名称' },
    row.name,
    row.idNum,
    row.contact,
    { kind: 'region' },
    row.address,
    { kind: 'text', key: 'village', label: '小区：', placeholder: '请填写真实小区名字' },
    { kind: 'text', key: 'commuity', label: '社区：', placeholder: '请填写真实社区名字', merchantOnly: true },
    { kind: 'cold' },
    { kind: 'cards' },
    { kind: 'picture', key: 'license', label: '营业执照' },
  ],
  pictures: ['card_front', 'card_back', 'license'],
  prefill: ['village', 'commuity'],
  rebuildsRegion: true,
  fields: [...COMMON_FIELDS, 'lon', 'lat', 'is_save', 'village', 'commuity'],
  alwaysSendsId: true,
  agreement: { text: 'Ambrin合作协议', route: 'agreement_rules2' },
  done: 'userTab',
}
