import type { Adapter, AdapterPayload } from 'oidc-provider';

interface Entry {
  payload: AdapterPayload;
  expiresAt: number;
}

/** The models whose records belong to one grant, so that a revoked grant takes them all. */
const GRANT_MODELS = new Set(['AccessToken', 'AuthorizationCode', 'RefreshToken']);

/**
 * The authorization server's codes, tokens, sessions and grants, kept in memory by this process
 * alone (the library's own memory store is shared by every provider of the process), so that the
 * test control's reset forgets them.
 */
export class AuthorizationRecords {
  private readonly entries = new Map<string, Entry>();
  private readonly byGrant = new Map<string, Set<string>>();
  private readonly bySessionUid = new Map<string, string>();

  adapterFor = (model: string): Adapter => {
    const key = (id: string) => `${model}:${id}`;
    const find = async (id: string | undefined) => (id === undefined ? undefined : this.read(key(id)));
    return {
      upsert: async (id, payload, expiresIn) => {
        this.entries.set(key(id), { payload, expiresAt: Date.now() + expiresIn * 1000 });
        if (model === 'Session' && typeof payload.uid === 'string') {
          this.bySessionUid.set(payload.uid, id);
        }
        if (GRANT_MODELS.has(model) && typeof payload.grantId === 'string') {
          const keys = this.byGrant.get(payload.grantId) ?? new Set<string>();
          keys.add(key(id));
          this.byGrant.set(payload.grantId, keys);
        }
      },
      find,
      findByUid: async (uid) => find(this.bySessionUid.get(uid)),
      // No device flow: there are no user codes.
      findByUserCode: async () => undefined,
      consume: async (id) => {
        const entry = this.read(key(id));
        if (entry) {
          entry.consumed = Math.floor(Date.now() / 1000);
        }
      },
      destroy: async (id) => {
        this.entries.delete(key(id));
      },
      revokeByGrantId: async (grantId) => {
        for (const tokenKey of this.byGrant.get(grantId) ?? []) {
          this.entries.delete(tokenKey);
        }
        this.byGrant.delete(grantId);
      },
    };
  };

  clear(): void {
    this.entries.clear();
    this.byGrant.clear();
    this.bySessionUid.clear();
  }

  private read(key: string): AdapterPayload | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry?.payload;
  }
}
