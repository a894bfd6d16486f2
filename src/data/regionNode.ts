/**
 * One entry of the built-in region table: a province, a city or a district. `value` is the
 * region id the API server keeps (unique over all three levels); districts carry no `children`.
 */
export type regionNode = {
  value: number
  label: string
  children?: regionNode[]
}
