// A user of the test's own for tests that push socket frames: a frame for it reaches only
// this test's browser, while the other workers run their tests beside it.
import { test } from '@playwright/test'

let counter = 0

export function ownUser() {
  const n = 61 + ((test.info().parallelIndex * 50 + counter++ % 50) % 300)
  return { token: `demo-token-${n}`, user_id: n, id: n, nickname: `测试用户${n}`, avatar: 'goods-detail/avatar-2.svg', mobile: '1380000' + String(n).padStart(4, '0') }
}
