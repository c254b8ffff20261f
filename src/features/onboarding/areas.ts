// Areas as the backend gives them, as the nodes of the area panel.
import type { AreaItem } from '@/api/types'

export interface AreaNode {
  /** the identifier: `id`, else `code`; the parent code of its children */
  value: string
  name: string
  /** present on provinces and cities: the next level, filled when selected */
  children?: AreaNode[]
  raw: AreaItem
}

export function areaIdOf(area: AreaItem): string {
  const id = area.id ?? area.code
  return id === undefined || id === null ? '' : String(id)
}

let unnamed = 0

export function toAreaNodes(data: unknown, withChildren: boolean): AreaNode[] {
  if (!Array.isArray(data)) return []
  return (data as AreaItem[]).map((raw) => {
    const id = areaIdOf(raw)
    // an area without an identifier can be shown but never counts as selected
    const node: AreaNode = { value: id || `\u0000${++unnamed}`, name: String(raw.name ?? ''), raw }
    if (withChildren) node.children = []
    return node
  })
}
