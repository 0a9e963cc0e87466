import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value store of texts (localStorage in the web build). */
export const deviceStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};

/** The JSON value stored under the key; undefined when there is none or it cannot be read. */
export async function readStoredJson(key: string): Promise<unknown> {
  try {
    const text = await deviceStorage.getItem(key);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads a stored entry as a JSON object. Missing, empty, damaged or non-object
 * content, and any storage failure, read as nothing.
 */
export async function readStoredObject(key: string): Promise<Record<string, unknown> | null> {
  const value = await readStoredJson(key);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
