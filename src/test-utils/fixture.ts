// Wire records in tests name only the fields a case is about. The contract marks what the backend always sends
// as required; a fixture may still leave it out, as the screens must cope with a backend that does.

/** One record of type `T` (taken from where it is used, or given) from the fields the case needs. */
export function fixture<T extends object>(fields: Partial<NoInfer<T>> = {}): T {
  return fields as T
}
