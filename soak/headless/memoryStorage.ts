/** The device's key-value store of a terminal without a device: kept in memory. */
const items = new Map<string, string>();

const memoryStorage = {
  getItem: async (key: string): Promise<string | null> => items.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    items.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    items.delete(key);
  },
};

export default memoryStorage;
