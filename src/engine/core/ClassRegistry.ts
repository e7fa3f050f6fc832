/** Classes looked up by the keys that layouts and scenes name. */
export type AnyClass = new (...args: any[]) => any;

const classes = new Map<string, AnyClass>();

export const ClassRegistry = {
  register(key: string, cls: AnyClass): void {
    classes.set(key, cls);
  },
  get<T extends AnyClass = AnyClass>(key: string): T | null {
    return (classes.get(key) as T | undefined) ?? null;
  },
  has(key: string): boolean {
    return classes.has(key);
  },
  /** For tests that want a clean registry. */
  clear(): void {
    classes.clear();
  },
};
