// The answers of the choosers read as letter groups: cities with their open flag, and the
// areas of communities or villages with their names.
import { isRecord, text } from '@/common/goods/wire'

export interface cityRow {
  name: string
  open: boolean
}

export interface areaGroup {
  name: string
  village: string[]
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : [])

/** The letter groups of a `cityList` answer's data, each city marked open when `open_city` names it exactly. */
export function readCityGroups(data: unknown): { letter: string; cities: cityRow[] }[] {
  if (!isRecord(data) || !isRecord(data.city)) return []
  const open = new Set(texts(data.open_city))
  return Object.entries(data.city).map(([letter, names]) => ({ letter, cities: texts(names).map((name) => ({ name, open: open.has(name) })) }))
}

/** The letter groups of a community or village list's data.city. */
export function readAreaGroups(data: unknown): { letter: string; areas: areaGroup[] }[] {
  const city = isRecord(data) ? data.city : undefined
  if (!isRecord(city)) return []
  return Object.entries(city).map(([letter, areas]) => ({
    letter,
    areas: (Array.isArray(areas) ? areas.filter(isRecord) : []).map((a) => ({ name: text(a.name), village: texts(a.village) })),
  }))
}
