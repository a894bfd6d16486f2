// Seeds the run's users; other modules find the caller through ctx.user (by its session's token).
import { readFileSync } from 'node:fs'
import type { DemoUser, RouteModule } from '../types'

const users = JSON.parse(readFileSync(new URL('../data/users.json', import.meta.url), 'utf8')) as DemoUser[]

const register: RouteModule = (api) => {
  for (const u of users) api.state.users.set(u.user_id, { ...u })
}

export default register
