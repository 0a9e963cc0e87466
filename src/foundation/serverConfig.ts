import { fetchWithNetworkError, isSuccessStatus, joinUrl } from './http';
import { ServerError } from './serverError';
import { deviceStorage, readStoredObject } from './storage';

/** The restaurant server's address. `baseUrl` is always derived from ip and port. */
export interface ServerConfig {
  ip: string;
  port: string;
  baseUrl: string;
}

export const SERVER_CONFIG_STORAGE_KEY = '@velmopos/serverConfig';
export const DEFAULT_SERVER_PORT = '3001';

export const INITIAL_SERVER_CONFIG: ServerConfig = {
  ip: '',
  port: DEFAULT_SERVER_PORT,
  baseUrl: '',
};

export function createBaseUrl(ip: string, port: string): string {
  return `http://${ip.trim()}:${port.trim()}`;
}

export function buildServerConfig(ip: string, port: string, baseUrl?: string): ServerConfig {
  const trimmedIp = ip.trim();
  const trimmedPort = port.trim();
  return {
    ip: trimmedIp,
    port: trimmedPort,
    baseUrl: baseUrl ?? (trimmedIp ? createBaseUrl(trimmedIp, trimmedPort) : ''),
  };
}

export interface StoredServerAddress {
  ip: string;
  port: string;
}

/** The stored address, or null when none is stored or the entry is unusable. */
export async function loadServerConfig(): Promise<StoredServerAddress | null> {
  const stored = await readStoredObject(SERVER_CONFIG_STORAGE_KEY);
  if (!stored || typeof stored.ip !== 'string' || typeof stored.port !== 'string') return null;
  const ip = stored.ip.trim();
  const port = stored.port.trim();
  return ip && port ? { ip, port } : null;
}

/** Stores the address; a storage failure reaches the caller. */
export async function saveServerConfig(ip: string, port: string): Promise<void> {
  await deviceStorage.setItem(
    SERVER_CONFIG_STORAGE_KEY,
    JSON.stringify({ ip: ip.trim(), port: port.trim() }),
  );
}

export function isLocalhostHost(ip: string): boolean {
  const host = ip.trim().toLowerCase();
  return host === '127.0.0.1' || host === 'localhost' || host === '::1';
}

/** Why the ip cannot serve a device, or null when it can. */
export function validateServerHostForDevice(ip: string): string | null {
  if (!ip.trim()) return 'IP adresi gerekli';
  if (isLocalhostHost(ip)) {
    return '127.0.0.1 veya localhost fiziksel cihazda calismaz. Sunucunun LAN IP adresini girin.';
  }
  return null;
}

/** Asks the server for its departments; only the status counts, the body is not read. */
export async function testServerConnection(baseUrl: string): Promise<void> {
  const response = await fetchWithNetworkError(baseUrl, joinUrl(baseUrl, '/departments'), {
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  if (!isSuccessStatus(response.status)) {
    throw new ServerError(
      `Sunucu yanit verdi ancak hata kodu: ${response.status}`,
      'status',
      response.status,
    );
  }
}
