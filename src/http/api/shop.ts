// Catalogue entries of one area. Merchants and pickup stations: enrolment, back office, write-off, notices, cash-out, printing and chat.
import type { ApiEntry } from '../api'

/**
 * Spread last into `$api`, so a key added here replaces a same-named key of the other areas
 * without an error. `satisfies` checks each entry's shape yet keeps the literal keys, from which
 * `ApiName` is built; a plain `Record<string, ApiEntry>` annotation would widen them to string.
 * The key need not match the path: `success_order` posts to `site/unifiedReceiptOrder`, giving
 * `/api/site/unifiedReceiptOrder` after the prefix. Pickup stations and shops have parallel calls
 * that are easy to mix up: `cash`, `money_log` and `site_orderList` go to `site/`, while
 * `shopCash`, `shopLog` and `shopOrder` go to `v2.my_shop/`.
 */
export const shopApi = {
  allNoticeUser: { path: 'site/allNoticeUser', filter: true, description: '通知发货' },
  cash: { path: 'site/cash', filter: true, description: '提现' },
  getChatId: { path: 'chat/getChatId', description: '聊天ID' },
  getOrderListPrintInfo: { path: 'v2.index/getOrderListPrintInfo', filter: true, description: '获取订单打印信息' },
  getShopCate: { path: 'common/getShopCate', filter: false, description: '店铺类型' },
  judgeShop: { path: 'collect/judgeShop', filter: true, description: '商家入驻判断' },
  judgeSite: { path: 'site/judgeSite', filter: true, description: '自提门店判断' },
  money_log: { path: 'site/money_log', filter: true, description: '资金明细' },
  noticeUser: { path: 'site/noticeUser', filter: true, description: '提醒到货' },
  ReceiptOrder: { path: 'site/ReceiptOrder', filter: true, description: '核销接口' },
  shopCash: { path: 'v2.my_shop/cash', filter: true, description: '店铺提现' },
  shopIndex: { path: 'shop/index', filter: true, description: '店铺首页' },
  shopInfo: { path: 'v2.my_shop/shopInfo', filter: true, description: '店铺余额' },
  shopLog: { path: 'v2.my_shop/money_log', filter: true, description: '店铺资金明细' },
  shopOrder: { path: 'v2.my_shop/orderList', filter: true, description: '店铺订单' },
  signUser: { path: 'v2.index/signUser', filter: true, description: '标记用户' },
  site_orderList: { path: 'site/orderList', filter: true, description: '自提订单列表' },
  submitShop: { path: 'collect/submitShop', filter: true, description: '商家入驻提交' },
  submitSite: { path: 'site/submitSite', filter: true, description: '自提店铺认证' },
  success_order: { path: 'site/unifiedReceiptOrder', filter: false, description: '确认收货' },
  unifiedReceiptOrder_bak: { path: 'site/unifiedReceiptOrder_bak', filter: false, description: '确认收货' },
  updateShopLocation: { path: 'site/updateShopLocation', filter: true, description: '更新店铺定位' },
} as const satisfies Record<string, ApiEntry>
