import type { AppServices, FeatureControllers } from '../../src/application/app_services';
import { emptyFeatureControllers } from '../../src/application/features/feature_registry';

// What a screen under test is given of the app: the parts the test names, and an error for any
// other part the screen reaches for, so a test never passes on a part it did not mean to give.

/** `parts` as a whole `T`; reading anything else throws and names it. */
export function partialOf<T extends object>(what: string, parts: Partial<T>): T {
  return new Proxy(parts, {
    get(target, key, receiver) {
      if (key in target || typeof key === 'symbol' || key === 'then')
        return Reflect.get(target, key, receiver);
      throw new Error(`${what}.${key} is not given in this test`);
    },
  }) as T;
}

/** Services with the given parts; the features' controllers default to none. */
export function fakeServices(
  parts: Omit<Partial<AppServices>, 'features'> & { features?: Partial<FeatureControllers> } = {},
): AppServices {
  return partialOf<AppServices>('services', { ...parts, features: { ...emptyFeatureControllers(), ...parts.features } });
}
