// App-wide answers: the nearest open city, the version check and file uploads (the system
// messages are answered with the personal pages).
import { readFileSync, mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { RouteModule } from '../types'

interface City { name: string; lat: number; lon: number }

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/app/${name}`, import.meta.url), 'utf8')) as T
const cities = read<City[]>('cities.json')
const uploadDir = fileURLToPath(new URL('../content/uploads/', import.meta.url))

const NO_UPDATE = { update: 0, ios_update: '', updateType: 0, updateUrl: '', wgtUrl: '', content: '' }

// uploads keep a server-chosen name; the type decides the extension, never the client's name
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4',
}

/**
 * Haversine great-circle distance between two points in degrees, with 12742 km as the Earth's
 * diameter. One degree of latitude along a meridian gives 12742 * asin(sin(0.5°)), about 111.2 km.
 */
function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLon = (b.lon - a.lon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

const app: RouteModule = (api) => {
  // The answer lives in the shared state bag, so both version calls below read and replace the
  // same object.
  const bag = (api.state.bag.app ??= { version: { ...NO_UPDATE } })

  api.on('December/getCity', ({ body }) => {
    const here = { lat: Number(body.lat), lon: Number(body.lon) }
    // A missing coordinate turns into NaN and has to stop here, since NaN distances would leave
    // the sort below without a meaningful order.
    if (!Number.isFinite(here.lat) || !Number.isFinite(here.lon)) return { code: 0, msg: '定位失败' }
    // Sorting a copy keeps the shared city list in its file order, which also decides between
    // equally near cities.
    const nearest = [...cities].sort((x, y) => distanceKm(here, x) - distanceKm(here, y))[0]
    return { code: 1, msg: '获取成功', data: { nearby_city: nearest.name } }
  })

  api.on('common/getSystemVersion', () => ({ code: 1, msg: 'ok', data: { ...bag.version } }))
  // test control: the fields given replace the "no update" answer; none restores it
  api.on('__demo/systemVersion', ({ body }) => {
    // Each call starts again from the defaults, not from the previous call: sending update 1 and
    // then only a content leaves update at 0.
    bag.version = { ...NO_UPDATE, ...body }
    return { code: 1, msg: 'ok', data: bag.version }
  })

  api.on('common/upload', ({ user, files }) => {
    if (!user) return { code: 0, msg: '请先登录' }
    const file = files.find((f) => f.field === 'file')
    if (!file) return { code: 0, msg: '请选择上传文件' }
    const ext = EXTENSIONS[file.mimetype]
    if (!ext) return { code: 0, msg: '不支持的文件类型' }
    // The ignore file is written only together with a new folder, and its single pattern keeps
    // uploads out of git. The folder path ends in a slash, so names can simply be appended.
    if (!existsSync(uploadDir)) {
      mkdirSync(uploadDir, { recursive: true })
      writeFileSync(uploadDir + '.gitignore', '*\n')
    }
    const name = `${randomBytes(8).toString('hex')}.${ext}`
    writeFileSync(uploadDir + name, file.data)
    return { code: 1, msg: '上传成功', data: { url: `uploads/${name}` } }
  })

}

export default app
