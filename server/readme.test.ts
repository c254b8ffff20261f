// The README's endpoint section documents each route's rules (refusal texts, limits) that the endpoint table and
// contract/ do not hold, so it stays hand-written; this keeps its method and path columns in step with the table.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { endpointTable } from '../src/api/endpoints.ts'

interface Documented {
  method: string
  segments: string[]
}

const segmentsOf = (path: string): string[] => path.split('/').filter(Boolean)

/** Every method and path of the API tables in the README; "GET / DELETE" and comma lists of paths expand. */
function documentedRoutes(readme: string): Documented[] {
  const start = readme.indexOf('## Endpoints')
  const end = readme.indexOf('### Outside the API')
  const out: Documented[] = []
  for (const line of readme.slice(start, end).split('\n')) {
    const cells = line.split('|').map((c) => c.trim())
    if (!/^(GET|POST|PUT|DELETE)\b/.test(cells[1] ?? '')) continue
    for (const method of cells[1]!.split('/').map((m) => m.trim()))
      for (const path of cells[2]!.split(',').map((p) => p.trim())) out.push({ method, segments: segmentsOf(path) })
  }
  return out
}

/** A documented `:name` segment stands for any one segment (a dictionary type the app names outright). */
function matches(doc: Documented, method: string, path: string): boolean {
  const segs = segmentsOf(path.replace(/^\/system/, '').replace(/\{\w+\}/g, ':id'))
  return (
    doc.method === method &&
    doc.segments.length === segs.length &&
    doc.segments.every((s, i) => s.startsWith(':') || s === segs[i])
  )
}

describe('server README endpoints', () => {
  const documented = documentedRoutes(readFileSync(new URL('./README.md', import.meta.url), 'utf8'))

  it('reads the tables, expanding shared rows', () => {
    const sample = documentedRoutes(
      '## Endpoints\n| GET / DELETE | /chainStores/:storesId | – |\n| GET | /a/:id, /b/list | – |\n### Outside the API\n| GET | /x |',
    )
    expect(sample).toEqual([
      { method: 'GET', segments: ['chainStores', ':storesId'] },
      { method: 'DELETE', segments: ['chainStores', ':storesId'] },
      { method: 'GET', segments: ['a', ':id'] },
      { method: 'GET', segments: ['b', 'list'] },
    ])
  })

  it('documents every endpoint of the table', () => {
    const missing = endpointTable
      .filter((e) => !documented.some((d) => matches(d, e.method, e.path)))
      .map((e) => `${e.method} ${e.path}`)
    expect(missing).toEqual([])
  })

  it('documents no API route the table lacks', () => {
    const extra = documented
      .filter((d) => !endpointTable.some((e) => matches(d, e.method, e.path)))
      .map((d) => `${d.method} /${d.segments.join('/')}`)
    expect(extra).toEqual([])
  })
})
