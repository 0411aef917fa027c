import type { PreferencesStore } from './types';

/**
 * The reading side of the preferences over a copy held in a map: a typed
 * reader answers only for a value of its own type. The stores differ in how
 * they keep their writes.
 */
export abstract class MapPreferences implements PreferencesStore {
  protected constructor(protected readonly values: Map<string, unknown>) {}

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getRaw(key: string): unknown {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  abstract setString(key: string, value: string): Promise<void>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  abstract setInt(key: string, value: number): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract readCacheEntry(key: string): Promise<string | undefined>;
  abstract writeCacheEntry(key: string, value: string): Promise<void>;
}
