// The route tables: every screen opens another by route name; `filter` true lets the route
// open without a logged-in user. The router joins the tab table and the table of all others.

export interface RouteEntry {
  /**
   * The key by which screens open a route, so it has to be unique over both tables. It repeats the
   * last segment of the path with one exception: `pages/public/about-us` is named `about-version`,
   * because `about-us` already belongs to the page under `pages/user`. Look the name up here
   * instead of deriving it from the path.
   */
  name: string
  /**
   * Written with a leading "/", unlike the `path` in `pages`. Comparing the two strings directly
   * never matches; go through `findPage`, which strips the slash: "/pages/user/user" finds the row
   * "pages/user/user".
   */
  path: string
  /**
   * A short second address, given only to the four rows of `tabRoutes`; the index page has "/" as
   * its own. Rows of `otherRoutes` leave it undefined.
   */
  aliasPath?: string
  /**
   * A label for the route, separate from the title bar text in `pages`: the login route says "登录"
   * here while its page title is "". It can be missing, as on `d_search` and `deposit_search`,
   * which have no `title` either, so code that shows a label must handle undefined.
   */
  ch_name?: string
  /** the `index` route carries its label here instead of `ch_name` */
  title?: string
  /**
   * Leaving it out means the route needs a logged-in user: no row writes false, the field is
   * simply absent. The product page `good` has it and opens for a guest, while `pay_order` lacks
   * it. A new row without the flag is therefore guarded by default.
   */
  filter?: boolean
}

/**
 * Three of these tabs open for a guest; `cart` has no `filter`, so it needs a login even though it
 * is on the tab bar. The paths must match rows flagged `tab` in `pages`, apart from the leading
 * "/".
 */
export const tabRoutes: RouteEntry[] = [
  { path: "/pages/index/index", aliasPath: "/", name: "index", title: "首页", filter: true },
  { path: "/pages/user/user", aliasPath: "/user", name: "user", ch_name: "我的", filter: true },
  { path: "/pages/index/category/category", aliasPath: "/category", name: "category", ch_name: "分类", filter: true },
  { path: "/pages/cart/cart", aliasPath: "/cart", name: "cart", ch_name: "蛋框" },
]

/**
 * Being in this array does not tell whether a page is on the tab bar: the `deposit` row stands
 * here while its page is flagged `tab` in `pages`, so `isTabPage` answers true for it. Ask that
 * function when the kind of navigation depends on it. Pages that look alike can differ in their
 * guard: `submit_order` needs a login, while `submit_order2` and the two `_h5` forms carry
 * `filter`. Check the row itself before linking to one of them. Each path here has its row in
 * `pages`, and a new route needs one there too for `findPage` to know it.
 */
export const otherRoutes: RouteEntry[] = [
  { path: "/pages/shop/order", name: "order", ch_name: "店铺订单", filter: true },
  { path: "/pages/shop/bluethPrint", name: "bluethPrint", ch_name: "蓝牙打印", filter: true },
  { path: "/pages/shop/cash", name: "cash", ch_name: "店铺提现", filter: true },
  { path: "/pages/shop/log", name: "log", ch_name: "店铺明细", filter: true },
  { path: "/pages/public/chooseAddress", name: "chooseAddress", ch_name: "选择地址", filter: true },
  { path: "/pages/cart/shop_list", name: "shop_list", ch_name: "店铺列表", filter: true },
  { path: "/pages/index/good/good_h5", name: "good_h5", ch_name: "商品详情H5", filter: true },
  { path: "/pages/user/coupon", name: "coupon", ch_name: "我的优惠券", filter: true },
  { path: "/pages/cart/residential", name: "residential", ch_name: "我的小区", filter: true },
  { path: "/pages/cart/myrural", name: "myrural", ch_name: "我的乡村", filter: true },
  { path: "/pages/cart/mycity", name: "mycity", ch_name: "我的城市", filter: true },
  { path: "/pages/index/assort/assort", name: "assort", ch_name: "分类列表", filter: true },
  { path: "/pages/index/search/search", name: "search", ch_name: "搜索", filter: true },
  { path: "/pages/cart/ziti_order", name: "ziti_order", ch_name: "自提订单", filter: true },
  { path: "/pages/public/choose_vill", name: "choose_vill", ch_name: "选择小区", filter: true },
  { path: "/pages/public/choose_rural", name: "choose_rural", ch_name: "选择乡村", filter: true },
  { path: "/pages/cart/tixian", name: "tixian", ch_name: "提现", filter: true },
  { path: "/pages/cart/mingxi", name: "mingxi", ch_name: "明细", filter: true },
  { path: "/pages/user/certitied_merchant/ziti_renzhen", name: "ziti_renzhen", ch_name: "自提认证", filter: true },
  { path: "/pages/index/search/search_results/search_results", name: "search_results", ch_name: "搜索结果", filter: true },
  { path: "/pages/index/cate/cate", name: "cate", ch_name: "更多/三级分类", filter: true },
  { path: "/pages/index/cate/cate_copy", name: "cate_copy", ch_name: "更多/三级分类", filter: true },
  { path: "/pages/index/commentary/commentary", name: "commentary", ch_name: "评论", filter: true },
  { path: "/pages/user/goods_collection/goods_collection", name: "goods_collection", ch_name: "订单消息", filter: true },
  { path: "/pages/user/myaddress/myaddress", name: "myaddress", ch_name: "收货地址" },
  { path: "/pages/user/message-details/message-details", name: "message-details", ch_name: "详情" },
  { path: "/pages/user/message-details/ordermsg", name: "ordermsg", ch_name: "系统消息" },
  { path: "/pages/user/tobe-audited", name: "tobe-audited", ch_name: "待审核" },
  { path: "/pages/user/all_order/submit_order/submit_order2", name: "submit_order2", ch_name: "提交订单", filter: true },
  { path: "/pages/user/all_order/submit_order/submit_order_h5", name: "submit_order_h5", ch_name: "提交订单", filter: true },
  { path: "/pages/user/all_order/submit_order/submit_order2_h5", name: "submit_order2_h5", ch_name: "提交订单", filter: true },
  { path: "/pages/user/myaddress/added-newconsignee", name: "added-newconsignee", ch_name: "新增收货地址" },
  { path: "/pages/user/about-us/about-us", name: "about-us", ch_name: "关于我们", filter: true },
  { path: "/pages/user/certitied_merchant/certitied_merchant", name: "certitied_merchant", ch_name: "商家入驻" },
  { path: "/pages/public/login", name: "login", ch_name: "登录", filter: true },
  { path: "/pages/public/modify_mobile", name: "modify_mobile", ch_name: "修改登录手机号" },
  { path: "/pages/public/register", name: "register", ch_name: "注册", filter: true },
  { path: "/pages/public/mobile-login", name: "mobile-login", ch_name: "验证码登录", filter: true },
  { path: "/pages/public/forget-password", name: "forget-password", ch_name: "忘记密码", filter: true },
  { path: "/pages/public/agreenment", name: "agreenment", ch_name: "用户协议", filter: true },
  { path: "/pages/public/setting", name: "setting", ch_name: "设置", filter: true },
  { path: "/pages/public/change-password", name: "change-password", ch_name: "修改密码" },
  { path: "/pages/public/bind-phone", name: "bind-phone", ch_name: "绑定手机号", filter: true },
  { path: "/pages/public/feedback", name: "feedback", ch_name: "意见反馈" },
  { path: "/pages/public/about-us", name: "about-version", ch_name: "关于我们", filter: true },
  { path: "/pages/public/personal-information", name: "personal-information", ch_name: "个人资料" },
  { path: "/pages/user/store_collection", name: "store_collection", ch_name: "店铺收藏" },
  { path: "/pages/user/store", name: "store", ch_name: "店铺" },
  { path: "/pages/index/assort/myStore", name: "myStore", ch_name: "小店" },
  { path: "/pages/user/store_web", name: "store_web", ch_name: "H5店铺" },
  { path: "/pages/user/agreement_rules", name: "agreement_rules", ch_name: "交易约定规则", filter: true },
  { path: "/pages/user/agreement_rules2", name: "agreement_rules2", ch_name: "交易约定规则", filter: true },
  { path: "/pages/user/store_detail", name: "store_detail", ch_name: "店铺详情" },
  { path: "/pages/index/good/good", name: "good", ch_name: "商品详情", filter: true },
  { path: "/pages/index/good/good_copy", name: "good_copy", ch_name: "商品详情", filter: true },
  { path: "/pages/index/good/detail", name: "detail", ch_name: "分享详情", filter: true },
  { path: "/pages/index/good/appraise", name: "appraise", ch_name: "评价", filter: true },
  { path: "/pages/pay/pay_success", name: "pay_success", ch_name: "支付成功" },
  { path: "/pages/pay/pay_order", name: "pay_order", ch_name: "支付订单" },
  { path: "/pages/user/all_order/all_order", name: "all_order", ch_name: "我的订单" },
  { path: "/pages/user/all_order/order_detail", name: "order_detail", ch_name: "订单详情", filter: true },
  { path: "/pages/user/all_order/submit_order/submit_order", name: "submit_order", ch_name: "提交订单" },
  { path: "/pages/user/all_order/submit_order/site_address", name: "site_address", ch_name: "选择自提地址" },
  { path: "/pages/user/footprint/footprint", name: "footprint", ch_name: "我的足迹" },
  { path: "/pages/user/after_sale/after_sale", name: "after_sale", ch_name: "申请售后" },
  { path: "/pages/user/license/license", name: "license", ch_name: "店铺营业执照", filter: true },
  { path: "/pages/index/msg/msg", name: "msg", ch_name: "消息" },
  { path: "/pages/chat/chat", name: "chat", ch_name: "客服" },
  { path: "/pages/index/deposit", name: "deposit", ch_name: "定金分区", filter: true },
  { path: "/pages/index/good/deposit_goods", name: "deposit_goods", ch_name: "定金分区商品详情", filter: true },
  { path: "/pages/user/all_order/logisitcs/logisitcs", name: "logisitcs", ch_name: "查看物流", filter: true },
  { path: "/pages/public/us", name: "us", ch_name: "详情", filter: true },
  { path: "/pages/public/web", name: "web", ch_name: "第三方", filter: true },
  { path: "/pages/index/search/d_search", name: "d_search", filter: true },
  { path: "/pages/index/search/search_results/deposit_search", name: "deposit_search", filter: true },
]

/**
 * The tab rows come first, at indexes 0 to 3, and the others follow from index 4, so a search that
 * takes the first match meets a tab row before any other row of the same name. The spread copies
 * references once at load: a row added to either table afterwards does not appear here, but a
 * field changed on an existing row does, since the objects are shared.
 */
export const routes: RouteEntry[] = [...tabRoutes, ...otherRoutes]
