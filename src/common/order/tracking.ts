// A parcel's tracking as the logistics page shows it; events are shown in the order sent,
// each read as {time, context} (a bare text is its own context).
import { isRecord, list, text } from '@/common/goods-detail/read'
import type { expressInfo } from '@/types/order'

export type Tracking = expressInfo

export function readTracking(v: unknown): Tracking {
  const d = isRecord(v) ? v : {}
  return {
    image: text(d.image),
    express_number: text(d.express_number),
    express_name: text(d.express_name),
    content: list(d.content).map((e) =>
      isRecord(e) ? { time: text(e.time) || text(e.ftime), context: text(e.context) || text(e.desc) } : { time: '', context: text(e) },
    ),
  }
}
