// The browser's localStorage as tests keep it: texts under keys, in memory.

export class MemoryStorage implements Storage {
  readonly data = new Map<string, string>()
  get length() {
    return this.data.size
  }
  clear() {
    this.data.clear()
  }
  getItem(k: string) {
    return this.data.get(k) ?? null
  }
  setItem(k: string, v: string) {
    this.data.set(k, String(v))
  }
  removeItem(k: string) {
    this.data.delete(k)
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null
  }
}
