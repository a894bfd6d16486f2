// Answers of search and community browsing: the recent-orders ticker, cities, residential
// communities and villages, shop lists and the small-shop page. Seed data in data/browse/.
import { readFileSync } from 'node:fs'
import type { ApiResult, RouteModule } from '../types'

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/browse/${name}`, import.meta.url), 'utf8')) as T

const trends = read<unknown[]>('trends.json')

const ok = (data: unknown, msg = 'ok'): ApiResult => ({ code: 1, msg, data })

const register: RouteModule = (api) => {
  api.on('site/orderTrends', () => ok(trends))
}

export default register
