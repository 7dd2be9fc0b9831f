// An object whose implementation loads on its first use: each method waits for the load and then
// calls the loaded object's. A failed load is tried again by the next call.

/** The method names of `T`, each marked, so a missing one is a type error. */
export type MethodTable<T> = { readonly [K in keyof T]: true };

/** `load` run once and shared by every caller; after a failure the next call runs it again. */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    const current = (loading ??= load());
    current.catch(() => {
      if (loading === current) loading = null;
    });
    return current;
  };
}

export function deferredService<T extends object>(load: () => Promise<T>, methods: MethodTable<T>): T {
  const loaded = sharedLoad(load);
  const service: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    service[name] = async (...args: unknown[]) => {
      const target = (await loaded()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return target[name]!(...args);
    };
  }
  return service as unknown as T;
}
