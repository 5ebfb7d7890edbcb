import type { SecureAreas } from '../phone/secure-storage';

const KEY = 'qovPreview.secureStorage';

type Areas = Record<string, Record<string, string>>;

/**
 * The preview's secure storage: kept in this browser tab's session storage, in the clear. It is not
 * secure, and the preview page says so.
 */
export class SessionSecureStorage implements SecureAreas {
  readonly available = true;

  noteOpened(): void {
    // Opening an area needs nothing here: the tab's storage is always there.
  }

  get(area: string, key: string): string | undefined {
    return this.read()[area]?.[key];
  }

  set(area: string, key: string, value: string): void {
    const areas = this.read();
    this.write({ ...areas, [area]: { ...areas[area], [key]: value } });
  }

  remove(area: string, key: string): void {
    const areas = this.read();
    const entries = { ...areas[area] };
    delete entries[key];
    this.write({ ...areas, [area]: entries });
  }

  keys(area: string): string[] {
    return Object.keys(this.read()[area] ?? {});
  }

  clearArea(area: string): void {
    this.write({ ...this.read(), [area]: {} });
  }

  clear(): void {
    sessionStorage.removeItem(KEY);
  }

  private read(): Areas {
    try {
      const stored: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? '{}');
      return stored && typeof stored === 'object' ? (stored as Areas) : {};
    } catch {
      return {};
    }
  }

  private write(areas: Areas): void {
    sessionStorage.setItem(KEY, JSON.stringify(areas));
  }
}
