// The restaurant's records in memory. Every change is made on `data`; a reset puts back a
// fresh copy of the seed, so nothing a test or a demo did survives it.

import type { ConfigDocument, PublicUser, RestaurantData, StoredUser } from '../seed/types';

export class Store {
  private readonly seed: RestaurantData;
  data: RestaurantData;

  constructor(seed: RestaurantData) {
    this.seed = structuredClone(seed);
    this.data = structuredClone(this.seed);
  }

  reset(): void {
    this.data = structuredClone(this.seed);
  }

  config(type: string): ConfigDocument | undefined {
    return this.data.configs.find((doc) => doc.type === type);
  }

  /** Replaces the settings of a document; nothing when there is no document of the type. */
  replaceConfigData(type: string, data: Record<string, unknown>): ConfigDocument | undefined {
    const doc = this.config(type);
    if (!doc) return undefined;
    doc.data = structuredClone(data);
    return doc;
  }

  userById(id: string): StoredUser | undefined {
    return this.data.users.find((u) => u._id === id);
  }

  userByPassword(password: string): StoredUser | undefined {
    return this.data.users.find((u) => u.password === password);
  }

  /** Everything the store holds, with what never leaves the server taken out. */
  snapshot(): Omit<RestaurantData, 'users'> & { users: PublicUser[] } {
    const copy = structuredClone(this.data);
    return { ...copy, users: copy.users.map(publicUser) };
  }
}

/** A user as endpoints may show it: no password, no server-side flags. */
export function publicUser(stored: StoredUser): PublicUser {
  const { password: _password, loginOmitsPermissions: _omits, ...visible } = stored;
  return structuredClone(visible);
}
