import { Injector, Type, inject } from '@angular/core';

/**
 * A root service whose code is fetched on its first use, so that it stays out of the start-up bundle.
 * Call in an injection context; the answer resolves the same instance every time.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  return () => {
    service ??= load().then((type) => injector.get(type));
    return service;
  };
}
