// The shape of a row of the endpoint table; imports nothing at run time, so it is read under Node too.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * "METHOD /system/path". The path is relative to `config.baseUrl`; `{name}` in it is an argument put into the
 * path through `pathId()`.
 */
export type EndpointRow = `${Method} /system/${string}`

/** The method and the path of a row. */
export function splitRow(row: EndpointRow): [Method, string] {
  return row.split(' ') as [Method, string]
}

export type Rows = Readonly<Record<string, EndpointRow>>

/** A row that also names what its endpoint sends and answers (an entry of `Api` in contract/); a type only. */
export type TypedRow<S> = EndpointRow & { readonly __contract?: S }

/**
 * The rows of a module, each typed by the entry of the same name in the module's endpoint map `M`: a row the map
 * lacks, or an entry without a row, does not compile.
 */
export function typedRows<M>() {
  return <R extends { readonly [K in keyof M]: EndpointRow } & Record<Exclude<keyof R, keyof M>, never>>(
    rows: R,
  ): { readonly [K in keyof R]: R[K] & TypedRow<K extends keyof M ? M[K] : never> } => rows
}

type CrudName<N extends string> = `list${N}` | `get${N}` | `add${N}` | `update${N}` | `del${N}`

/** The five calls of a record kept by the merchant: list, one by id, add, update, delete by id. */
export function crudRows<N extends string>(name: N, base: string, id: string): Record<CrudName<N>, EndpointRow> {
  return {
    [`list${name}`]: `GET ${base}/list`,
    [`get${name}`]: `GET ${base}/{${id}}`,
    [`add${name}`]: `POST ${base}`,
    [`update${name}`]: `PUT ${base}`,
    [`del${name}`]: `DELETE ${base}/{${id}}`,
  } as Record<CrudName<N>, EndpointRow>
}
