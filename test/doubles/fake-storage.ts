import type { PreferencesBackend } from '../../src/platform/preferences-store';

/**
 * An in-memory stand-in for `localStorage` whose failures a test switches on: set
 * `writeError` and every `setItem` throws it, as a full or disabled storage does; set
 * `failingKeys` as well and only the writes of those keys throw it.
 */
export class FakeStorage implements PreferencesBackend {
  readonly items: Map<string, string>;
  writeError: unknown = undefined;
  failingKeys: readonly string[] | undefined = undefined;

  constructor(items: Record<string, string> = {}) {
    this.items = new Map(Object.entries(items));
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const fails = this.failingKeys?.includes(key) ?? true;
    if (this.writeError !== undefined && fails) throw this.writeError;
    this.items.set(key, value);
  }
}

/** What Chromium throws when `localStorage` has no room left. */
export function quotaExceededError(): DOMException {
  return new DOMException("Failed to execute 'setItem' on 'Storage'.", 'QuotaExceededError');
}
