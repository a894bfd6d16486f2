// The app's fixed configuration: identity, the page list with each page's window settings,
// the tab bar and the network time-outs. Read once at start-up by the screen system.

export interface TitleButton {
  text: string
  /**
   * Left out by the "搜索" button of `store_detail`, which names only its text; the "蓝牙打印" button of
   * the shop order page sets "#00BFFF". Code that draws a button has to cope with undefined here.
   */
  color?: string
  /** page path the button opens (unguarded, by path) */
  opens?: string
}

/**
 * One row of `pages`. Flags are optional and the rows write them only where they differ from the
 * ordinary case, so a missing flag reads as undefined. For `backButton` that matters: undefined
 * means the button is there, and only an explicit false removes it, so test it against false and
 * not for truthiness.
 */
export interface PageConfig {
  /** page path without the leading "/" */
  path: string
  /** native title bar text; null when the page shows none, "" when the page leaves it empty */
  title: string | null
  /**
   * `isTabPage` answers from this flag and not from `tabBar.list`. The flagged rows and the
   * `pagePath` values of the bar name the same five pages; adding or removing a tab means changing
   * both places.
   */
  tab?: boolean
  pullDownRefresh?: boolean
  /** the page draws its own title bar (or none): the shell draws no native one */
  customTitleBar?: boolean
  /** false: the native title bar has no automatic back button */
  backButton?: boolean
  /**
   * Independent of `searchInput`: the shop order page has a button alone, while `store_detail` has
   * both a button and an input in its title bar.
   */
  rightButton?: TitleButton
  searchInput?: { placeholder: string }
}

/**
 * `as const` makes the fields readonly literals for the type checker but freezes nothing at run
 * time. `firstPage` repeats the path of the first row of `pages`, in the same form without a
 * leading "/", so a change of the opening page touches both.
 */
export const appIdentity = {
  name: 'Tavirone',
  version: '2.0.0',
  versionCode: 200,
  firstPage: 'pages/index/index',
} as const

/**
 * `PageConfig` has no colour fields, so a row of `pages` cannot state its own title or background
 * colours; they are set here alone. The title text follows `appIdentity.name`, so renaming the app
 * changes it too.
 */
export const defaultWindow = {
  titleText: appIdentity.name,
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#FFFFFF',
} as const

/** 60000 ms for requests, the socket connection, uploads and downloads */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/**
 * Each path must be unique, since `byPath` keys on it and a second row with the same path would
 * replace the first in lookups. Rows with a null title are exactly those with `customTitleBar`, so
 * keep the two together when a page changes its bar. A title of "" is a different case: the native
 * bar is there, without text.
 */
export const pages: PageConfig[] = [
  { path: "pages/index/index", title: null, tab: true, pullDownRefresh: true, customTitleBar: true },
  { path: "pages/index/search/search", title: null, customTitleBar: true },
  { path: "pages/index/search/search_results/search_results", title: null, customTitleBar: true },
  { path: "pages/index/cate/cate", title: "" },
  { path: "pages/index/cate/cate_copy", title: "" },
  { path: "pages/index/category/category", title: "商品分类", tab: true },
  { path: "pages/cart/shop_list", title: "店铺列表" },
  { path: "pages/cart/mycity", title: "我的城市", pullDownRefresh: true },
  { path: "pages/cart/myrural", title: "我的乡村", pullDownRefresh: true },
  { path: "pages/cart/residential", title: "我的小区", pullDownRefresh: true },
  { path: "pages/user/all_order/submit_order/site_address", title: "选择自提地址" },
  { path: "pages/user/all_order/logisitcs/logisitcs", title: "查看物流" },
  { path: "pages/cart/cart", title: null, tab: true, customTitleBar: true },
  { path: "pages/index/commentary/commentary", title: "评论" },
  { path: "pages/index/assort/assort", title: "" },
  { path: "pages/chat/chat", title: null, customTitleBar: true },
  { path: "pages/user/user", title: null, tab: true, customTitleBar: true },
  { path: "pages/user/agreement_rules", title: "交易约定规则" },
  { path: "pages/user/coupon", title: "我的优惠券" },
  { path: "pages/cart/ziti_order", title: "自提订单", pullDownRefresh: true },
  { path: "pages/cart/tixian", title: "提现" },
  { path: "pages/cart/mingxi", title: "余额明细" },
  { path: "pages/public/chooseAddress", title: "选择城市" },
  { path: "pages/public/choose_vill", title: "选择小区" },
  { path: "pages/public/choose_rural", title: "选择乡村" },
  { path: "pages/user/agreement_rules2", title: "交易约定规则" },
  { path: "pages/user/message-details/message-details", title: "详情" },
  { path: "pages/user/tobe-audited", title: "待审核" },
  { path: "pages/user/message-details/ordermsg", title: "系统消息" },
  { path: "pages/user/myaddress/myaddress", title: "收货地址" },
  { path: "pages/user/myaddress/added-newconsignee", title: "新增收货地址" },
  { path: "pages/user/certitied_merchant/certitied_merchant", title: "商家入驻" },
  { path: "pages/user/certitied_merchant/ziti_renzhen", title: "自提Ambrin认证" },
  { path: "pages/public/login", title: "", backButton: false },
  { path: "pages/public/modify_mobile", title: "修改登录手机号" },
  { path: "pages/user/about-us/about-us", title: "关于我们" },
  { path: "pages/public/register", title: "" },
  { path: "pages/public/mobile-login", title: "", backButton: false },
  { path: "pages/public/forget-password", title: "忘记密码" },
  { path: "pages/public/agreenment", title: "用户协议" },
  { path: "pages/public/setting", title: "设置" },
  { path: "pages/public/change-password", title: "修改密码" },
  { path: "pages/public/bind-phone", title: "绑定手机号" },
  { path: "pages/public/feedback", title: "意见反馈" },
  { path: "pages/public/about-us", title: "关于我们" },
  { path: "pages/public/personal-information", title: "个人资料" },
  { path: "pages/public/extension", title: "分销推广" },
  { path: "pages/user/store_collection", title: "店铺收藏" },
  { path: "pages/user/store", title: null, customTitleBar: true },
  { path: "pages/user/store_web", title: null, customTitleBar: true },
  { path: "pages/user/store_detail", title: "店铺详情", rightButton: { text: "搜索" }, searchInput: { placeholder: "请输入" } },
  { path: "pages/index/good/good", title: null, customTitleBar: true },
  { path: "pages/index/good/deposit_goods", title: null, customTitleBar: true },
  { path: "pages/index/good/good_h5", title: null, customTitleBar: true },
  { path: "pages/index/good/good_copy", title: null, customTitleBar: true },
  { path: "pages/index/good/detail", title: "商品详情" },
  { path: "pages/index/good/appraise", title: "评价" },
  { path: "pages/pay/pay_success", title: "支付成功" },
  { path: "pages/pay/pay_order", title: "支付订单" },
  { path: "pages/user/all_order/all_order", title: "我的订单" },
  { path: "pages/user/all_order/order_detail", title: "订单详情" },
  { path: "pages/user/goods_collection/goods_collection", title: "订单消息" },
  { path: "pages/user/footprint/footprint", title: null, customTitleBar: true },
  { path: "pages/user/after_sale/after_sale", title: "申请售后" },
  { path: "pages/user/license/license", title: "店铺营业执照" },
  { path: "pages/index/msg/msg", title: "消息" },
  { path: "pages/user/all_order/submit_order/submit_order", title: "提交订单" },
  { path: "pages/user/all_order/submit_order/submit_order2", title: "提交订单" },
  { path: "pages/user/all_order/submit_order/submit_order_h5", title: "提交订单" },
  { path: "pages/user/all_order/submit_order/submit_order2_h5", title: "提交订单" },
  { path: "pages/public/us", title: "详情" },
  { path: "pages/public/web", title: "Tavirone" },
  { path: "pages/shop/order", title: "店铺订单", pullDownRefresh: true, rightButton: { text: "蓝牙打印", color: "#00BFFF", opens: "/pages/shop/bluethPrint" } },
  { path: "pages/shop/cash", title: "店铺提现" },
  { path: "pages/shop/log", title: "店铺明细" },
  { path: "pages/index/assort/myStore", title: "" },
  { path: "pages/index/deposit", title: null, tab: true, pullDownRefresh: true, customTitleBar: true },
  { path: "pages/index/search/search_results/deposit_search", title: "" },
  { path: "pages/index/search/d_search", title: "" },
  { path: "pages/shop/print", title: "" },
  { path: "pages/shop/bluethPrint", title: "蓝牙打印" },
]

export interface TabItem {
  pagePath: string
  text: string
  /**
   * Both icon paths are relative, without a leading "/". The selected picture has the name of the
   * plain one with "c-" in front, such as `1.png` and `c-1.png`.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of `list` is separate from the icon numbers: the deposit tab stands fourth with
 * `5.png` and the user tab fifth with `4.png`. A tab's text is also separate from its page's
 * title, as "分类" on the bar and "商品分类" in the title bar show. The cast to `TabItem[]` keeps the
 * list typed as plain tab items, while the colours around it become readonly literals.
 */
export const tabBar = {
  color: '#666666',
  selectedColor: '#E53D0C',
  backgroundColor: '#FFFFFF',
  borderColor: '#FFFFFF',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/1.png', selectedIconPath: 'static/tabbar/c-1.png' },
    { pagePath: 'pages/index/category/category', text: '分类', iconPath: 'static/tabbar/2.png', selectedIconPath: 'static/tabbar/c-2.png' },
    { pagePath: 'pages/cart/cart', text: '蛋筐', iconPath: 'static/tabbar/3.png', selectedIconPath: 'static/tabbar/c-3.png' },
    { pagePath: 'pages/index/deposit', text: '赚钱喽', iconPath: 'static/tabbar/5.png', selectedIconPath: 'static/tabbar/c-5.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/tabbar/4.png', selectedIconPath: 'static/tabbar/c-4.png' },
  ] as TabItem[],
} as const

/**
 * Built once when the module loads. A row pushed onto `pages` later would not be found, but a
 * changed field of an existing row would be seen, because the map holds the same objects.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** Looks a page up by its path, with or without the leading "/". */
export function findPage(path: string): PageConfig | undefined {
  // Strips all leading slashes and nothing else: "/pages/cart/cart" becomes "pages/cart/cart" and
  // is found. A query string or a trailing "/" stays in the key, so such a path gives undefined,
  // as does an empty one. Cut the query off before calling.
  return byPath.get(path.replace(/^\/+/, ''))
}

export function isTabPage(path: string): boolean {
  // An unknown path and a known page without the flag both give false, so false does not prove
  // that the page exists; use `findPage` to tell them apart.
  return !!findPage(path)?.tab
}
