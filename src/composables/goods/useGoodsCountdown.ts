// The group-buy countdown of a goods page on the page's one clock: it starts when the record
// arrives, follows the clock's ticks, and stops for good (keeping its last figures, or zero
// when the clock was paused across the end) once neither the start nor the end lies ahead.
import { getCurrentInstance, onBeforeUnmount, reactive, watch, type WatchStopHandle } from 'vue'
import { useClock } from '@/composables/useClock'
import { COUNTDOWN_START, countdownAt, type GoodsCountdown } from '@/common/goods-detail/countdown'

export function useGoodsCountdown() {
  const now = useClock()
  const state = reactive<GoodsCountdown>({ ...COUNTDOWN_START })
  let stopWatch: WatchStopHandle | null = null

  function stop(): void {
    stopWatch?.()
    stopWatch = null
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)

  /**
   * Starts counting to `startTime`, then to `endTime` (Unix seconds). The figures are shown
   * at once rather than a tick later, so a running group buy never reads "距开始还剩 0:0:0".
   */
  function start(startTime: number, endTime: number): void {
    stop()
    let shownAt = 0
    const show = (t: number): boolean => {
      const c = countdownAt(Math.round(t), startTime, endTime)
      if (c) {
        Object.assign(state, c)
        shownAt = t
      }
      return !!c
    }
    if (!show(Date.now() / 1000)) return
    stopWatch = watch(now, (t) => {
      if (show(t)) return
      // the clock was paused (page hidden) across the end: the ticks it skipped would have run down
      if (t - shownAt > 2) Object.assign(state, { h: 0, m: 0, s: 0 })
      stop()
    })
  }

  return { countdown: state, start, stop }
}
