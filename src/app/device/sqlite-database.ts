import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './device-platform';
import { pluginWindow } from './plugin-globals';

/**
 * `cordova-sqlite-storage`, asked whether the key-value store's database opens. The store's SQLite
 * driver does not ask: on a database that cannot be opened it waits for ever.
 */
@Injectable({ providedIn: 'root' })
export class SqliteDatabaseAdapter {
  private readonly platform = inject(DevicePlatform);

  /** Null without the plugin; otherwise whether the database opens (opening creates it). */
  async opens(name: string): Promise<boolean | null> {
    await this.platform.ready();
    const plugin = pluginWindow().sqlitePlugin;
    if (!plugin) {
      return null;
    }
    return new Promise((resolve) => {
      try {
        plugin.openDatabase(
          { name, location: 'default' },
          () => resolve(true),
          () => resolve(false),
        );
      } catch {
        resolve(false);
      }
    });
  }
}
