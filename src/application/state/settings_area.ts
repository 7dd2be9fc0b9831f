// The pieces every settings area is built from: one shared access to the preferences store, a
// table of setting descriptors (key, initial value, read rule, write rule) that drives loading and
// the plain setters, and the change-notifying area base. `SettingsController` composes the areas
// and exposes their members under the names its callers have always used.

import { ChangeNotifier } from '../../core/change_notifier';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

export const UNREADABLE = Symbol('unreadable');
export type Read<T> = T | null | typeof UNREADABLE;

/** What the areas share: the store, the keys that could not be read, and the last error. */
export class SettingsStoreAccess {
  /** None until loading creates it, or when it could not be created. */
  store: PreferencesStore | null = null;
  /** Keys whose stored value could not be read at load; each fell back to its default. */
  readonly unreadableKeys = new Set<string>();
  /**
   * The name of the error code of the last refused operation, or the message of a failed session
   * check. Shared by the areas; the area that sets it notifies.
   */
  lastError: string | null = null;

  /** Starts the write without waiting; a failed write is logged and the value in memory stays. */
  save(write: (store: PreferencesStore) => Promise<void>): void {
    const store = this.store;
    if (store === null) return;
    write(store).catch((error: unknown) => {
      console.warn('Setting write failed', error instanceof Error ? error.message : '');
    });
  }

  /** Reads one key; a value that cannot be read is recorded and reads as UNREADABLE. */
  async read<T>(key: string, read: (store: PreferencesStore) => Promise<T | null>): Promise<Read<T>> {
    try {
      return await read(this.store!);
    } catch (error) {
      this.markUnreadable(key);
      console.warn(`Setting unreadable, default used: ${key}`, error instanceof Error ? error.name : '');
      return UNREADABLE;
    }
  }

  /** The stored value, or the fallback when it is absent or unreadable. */
  async readOr<T>(
    key: string,
    read: (store: PreferencesStore) => Promise<T | null>,
    fallback: T,
  ): Promise<T> {
    const value = await this.read(key, read);
    return value === null || value === UNREADABLE ? fallback : value;
  }

  markUnreadable(key: string): void {
    this.unreadableKeys.add(key);
  }
}

/**
 * How the generated public setter of a setting looks: `value` takes the new value, `mark` takes
 * nothing and sets the flag true (prompts answered, hints dismissed), `none` has no plain setter.
 */
export type SetterShape = 'value' | 'mark' | 'none';

/** One stored setting. Methods, not function fields, so tables of mixed types fit one shape. */
export interface SettingDescriptor<V, S extends SetterShape = SetterShape> {
  readonly key: string;
  /** The value before loading, and the value when the key is absent or unreadable. */
  readonly initial: V;
  readonly setter: S;
  /** The setter does nothing when the (normalised) value equals the current one. */
  readonly changesOnly: boolean;
  /** The read rule: the stored value as the field holds it; null when the key is absent. */
  read(store: PreferencesStore): Promise<V | null>;
  /** The write rule. */
  write(store: PreferencesStore, value: V): Promise<void>;
  /** Applied to the setter's argument before the change test. */
  normalize?(value: V): V;
}

export type SettingTable = { readonly [name: string]: SettingDescriptor<unknown> };

export type SettingValue<D> = D extends SettingDescriptor<infer V> ? V : never;

export type SettingValues<T extends SettingTable> = { -readonly [N in keyof T]: SettingValue<T[N]> };

type SetterName<N> = `set${Capitalize<N & string>}`;

export type SettingSetters<T extends SettingTable> = {
  [N in keyof T as T[N]['setter'] extends 'value' ? SetterName<N> : never]: (
    value: SettingValue<T[N]>,
  ) => void;
} & {
  [N in keyof T as T[N]['setter'] extends 'mark' ? SetterName<N> : never]: () => void;
};

interface RowOptions<V, S extends SetterShape> {
  readonly setter?: S;
  readonly changesOnly?: boolean;
  /** Applied to the stored value on load and to the setter's argument. */
  readonly normalize?: (value: V) => V;
}

function row<V, S extends SetterShape>(
  key: string,
  initial: V,
  get: (store: PreferencesStore, key: string) => Promise<V | null>,
  put: (store: PreferencesStore, key: string, value: V) => Promise<void>,
  options: RowOptions<V, S>,
): SettingDescriptor<V, S> {
  const normalize = options.normalize;
  return {
    key,
    initial,
    setter: (options.setter ?? 'value') as S,
    changesOnly: options.changesOnly ?? false,
    async read(store) {
      const value = await get(store, key);
      return value === null || normalize === undefined ? value : normalize(value);
    },
    write: (store, value) => put(store, key, value),
    ...(normalize === undefined ? {} : { normalize }),
  };
}

/** The row builder of one stored type. */
function storedAs<V>(
  get: (store: PreferencesStore, key: string) => Promise<V | null>,
  put: (store: PreferencesStore, key: string, value: V) => Promise<void>,
) {
  return <S extends SetterShape = 'value'>(
    key: string,
    initial: V,
    options: RowOptions<V, S> = {},
  ): SettingDescriptor<V, S> => row(key, initial, get, put, options);
}

/** A stored boolean. */
export const boolSetting = storedAs<boolean>(
  (s, k) => s.getBool(k),
  (s, k, v) => s.setBool(k, v),
);

/** A stored integer. */
export const intSetting = storedAs<number>(
  (s, k) => s.getInt(k),
  (s, k, v) => s.setInt(k, v),
);

/** A stored real number. */
export const doubleSetting = storedAs<number>(
  (s, k) => s.getDouble(k),
  (s, k, v) => s.setDouble(k, v),
);

interface TextOptions<V, S extends SetterShape> extends RowOptions<V, S> {
  /** The stored text as the field holds it (an enumeration lookup, a trim). */
  readonly decode?: (text: string) => V;
  /** Values stored by removing the key (an empty signature, no pinned list). */
  readonly removedWhen?: (value: V) => boolean;
}

/** A stored text, or a value stored by a text id. */
export function textSetting<V extends string | null, S extends SetterShape = 'value'>(
  key: string,
  initial: V,
  options: TextOptions<V, S> = {},
): SettingDescriptor<V, S> {
  const decode = options.decode ?? ((text: string) => text as V);
  const removedWhen = options.removedWhen ?? ((value: V) => value === null);
  return row<V, S>(
    key,
    initial,
    async (s, k) => {
      const text = await s.getString(k);
      return text === null ? null : decode(text);
    },
    (s, k, v) => (removedWhen(v) || v === null ? s.remove(k) : s.setString(k, v)),
    options,
  );
}

function initialValues<T extends SettingTable>(settings: T): SettingValues<T> {
  const values: Record<string, unknown> = {};
  for (const [name, setting] of Object.entries(settings)) values[name] = setting.initial;
  return values as SettingValues<T>;
}

/**
 * One area of the settings: its own change notifier, so a screen can listen to the area it shows.
 * The plain settings of its table live in `values`; an area adds fields and operations of its own.
 */
export abstract class SettingsArea<T extends SettingTable = SettingTable> extends ChangeNotifier {
  readonly values: SettingValues<T>;

  protected constructor(
    protected readonly access: SettingsStoreAccess,
    readonly settings: T,
  ) {
    super();
    this.values = initialValues(settings);
  }

  /** Every key `load` may read, so they can all be asked for at once before it starts. */
  loadKeys(): string[] {
    return Object.values(this.settings).map((row) => row.key);
  }

  /** Reads the area's stored values; one unreadable key falls back to its default on its own. */
  async load(): Promise<void> {
    await this.loadSettings();
  }

  /** Reads the named rows (all of them by default) in table order. */
  protected async loadSettings(
    names: readonly (keyof T & string)[] = Object.keys(this.settings),
  ): Promise<void> {
    for (const name of names) {
      const setting = this.settings[name]!;
      // absent keeps the current value: a setter that ran during loading already wrote the key
      this.values[name] = (await this.access.readOr(
        setting.key,
        (s) => setting.read(s),
        this.values[name],
      )) as SettingValues<T>[typeof name];
    }
  }

  /** The plain setter: normalise, change test, set, write without waiting, notify. */
  set<N extends keyof T & string>(name: N, value: SettingValue<T[N]>): void {
    const setting = this.settings[name]!;
    const next = (setting.normalize === undefined ? value : setting.normalize(value)) as SettingValue<T[N]>;
    if (setting.changesOnly && Object.is(next, this.values[name])) return;
    this.values[name] = next;
    this.access.save((s) => setting.write(s, next));
    this.notifyListeners();
  }

  /** Writes the row's current value without notifying. */
  protected persist(name: keyof T & string): void {
    const setting = this.settings[name]!;
    const value = this.values[name];
    this.access.save((s) => setting.write(s, value));
  }
}

/**
 * What `SettingsController` exposes of one area: every row of its table as a field and, unless
 * its setter is `none`, as `set<Name>`; the listed fields (read and written through) and the
 * listed operations.
 */
export interface SettingsAreaSurface<A, T extends SettingTable, F extends keyof A, O extends keyof A> {
  readonly settings: T;
  readonly fields: readonly F[];
  readonly operations: readonly O[];
  /** Only for the type: the area class. */
  readonly area?: A;
}

/** `areaSurface<MyArea>()(MY_SETTINGS, [fields…], [operations…])`: names are checked against the area. */
export function areaSurface<A extends SettingsArea>() {
  return <T extends SettingTable, const F extends readonly (keyof A)[], const O extends readonly (keyof A)[]>(
    settings: T,
    fields: F,
    operations: O,
  ): SettingsAreaSurface<A, T, F[number], O[number]> => ({ settings, fields, operations });
}

/** The members one area adds to the controller's type. */
export type ExposedMembers<S> =
  S extends SettingsAreaSurface<infer A, infer T, infer F, infer O>
    ? SettingValues<T> & SettingSetters<T> & Pick<A, F | O>
    : never;

function setterName(name: string): string {
  return `set${name.charAt(0).toUpperCase()}${name.slice(1)}`;
}

type Host = Record<string, unknown>;

/**
 * Defines on the controller's prototype the members of the area held in `areaField`, each
 * forwarding to the area. Called once per area, next to the controller's class.
 */
export function exposeArea(
  prototype: object,
  areaField: string,
  surface: {
    readonly settings: SettingTable;
    readonly fields: readonly PropertyKey[];
    readonly operations: readonly PropertyKey[];
  },
): void {
  const areaOf = (host: unknown) => (host as Host)[areaField] as Host & { values: Host };
  const define = (name: string, descriptor: PropertyDescriptor) => {
    // also refuses the controller's own and inherited members (ready, dispose, addListener …)
    if (name in prototype) {
      throw new Error(`Settings member defined twice: ${name}`);
    }
    Object.defineProperty(prototype, name, { configurable: true, ...descriptor });
  };
  for (const [name, setting] of Object.entries(surface.settings)) {
    define(name, {
      get(this: unknown) {
        return areaOf(this).values[name];
      },
      set(this: unknown, value: unknown) {
        areaOf(this).values[name] = value;
      },
    });
    if (setting.setter === 'none') continue;
    const mark = setting.setter === 'mark';
    define(setterName(name), {
      writable: true,
      value(this: unknown, value: unknown) {
        (areaOf(this) as unknown as SettingsArea).set(name, mark ? true : value);
      },
    });
  }
  for (const name of surface.fields as readonly string[]) {
    define(name, {
      get(this: unknown) {
        return areaOf(this)[name];
      },
      set(this: unknown, value: unknown) {
        areaOf(this)[name] = value;
      },
    });
  }
  for (const name of surface.operations as readonly string[]) {
    define(name, {
      writable: true,
      value(this: unknown, ...args: unknown[]) {
        const area = areaOf(this);
        return (area[name] as (...a: unknown[]) => unknown).apply(area, args);
      },
    });
  }
}
