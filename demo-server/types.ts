// What a route module of the demo server gets to work with.
import type { WebSocket } from 'ws'
import type { OrderStore } from './orders'

export interface ApiResult {
  code: number
  msg: string
  data?: unknown
  [key: string]: unknown
}

/** An account of the run. It holds no token: a token is a session of it (DemoState.sessions). */
export interface DemoUser {
  user_id: number
  [key: string]: unknown
}

export interface ApiContext {
  /** the form fields, bracket notation already expanded into lists and records */
  body: Record<string, any>
  /** the account whose session token came with the request, if any */
  user: DemoUser | null
  /** uploaded files of a multipart request */
  files: { field: string; filename: string; mimetype: string; data: Buffer }[]
  /** the server's own address, e.g. http://127.0.0.1:8080 */
  origin: string
  state: DemoState
}

export type ApiHandler = (ctx: ApiContext) => ApiResult | Promise<ApiResult> | { status: number; body: unknown }

export interface DemoState {
  /** when the server started (Unix seconds): seed times are relative to it */
  startedAt: number
  /** every account of the run, by user id */
  users: Map<number, DemoUser>
  /** the signed-in sessions: each token (made by a login or a test control) to its account */
  sessions: Map<string, DemoUser>
  /** the orders placed during this run, with their payments */
  orders: OrderStore
  /** anything a route module keeps for the run, under its own key */
  bag: Record<string, any>
}

export interface DemoApi {
  /** answers POST /api/<path>; the path is the catalogue path as the client sends it */
  on(path: string, handler: ApiHandler): void
  /** serves GET <path> (outside /api/) with the HTML the handler makes from the query */
  page(path: string, handler: (query: Record<string, string>) => string): void
  /** the handler a module before this one installed for the path, to extend its answer */
  answering?(path: string): ApiHandler | undefined
  state: DemoState
  /** sends a JSON frame to every socket of a user (or to all sockets when userId is null) */
  pushFrame(userId: number | null, frame: unknown): number
  sockets: Map<WebSocket, { userId: number | null }>
}

export type RouteModule = (api: DemoApi) => void

/** A goods as the lists show it: where it is listed (data/home/goods.json), its figures from its record (catalogue.ts). */
export interface SeedGoods {
  id: number
  title: string
  thumb_image: string
  ywg_goods_id: number
  shop_price: number | string
  market_price: number | string
  sales_num: number
  stock: number
  end_offset: number
  city: string
  shop_id: number
  cate_parent_id: number
  cate_pid: number
  cate_id: number
  mark_ids: number[]
  deposit_cate: number[]
}
