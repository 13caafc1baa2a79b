/**
 * `compute` remembered per text key, keeping at most `limit` answers (the oldest go first). For pure
 * functions called again and again with the same few inputs, such as parsing the same addresses in
 * every row a long list draws.
 */
export function memoByKey<T>(compute: (key: string) => T, limit = 2000): (key: string) => T {
  const known = new Map<string, T>()
  return (key: string) => {
    if (known.has(key)) return known.get(key) as T
    const value = compute(key)
    if (known.size >= limit) known.delete(known.keys().next().value as string)
    known.set(key, value)
    return value
  }
}
