// Which browser origins may call the server with credentials: the web build's dev origins,
// the same port on the address the server was started on, and any origins given; and which
// headers they may send.

import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { ServerOptions } from 'socket.io';

import { UNKNOWN_HOST, type HostNames } from './hostCheck';
import { IDEMPOTENCY_HEADER } from './idempotency';

/** The request headers a page may send: those the terminal sends, and no others. */
export const ALLOWED_REQUEST_HEADERS = ['accept', 'content-type', IDEMPOTENCY_HEADER];

export const WEB_PORT = 8081;
export const DEFAULT_WEB_ORIGINS = [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`];

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** The origin of a URL ("http://host:port"), or an error for text that is not an http URL. */
export function normalizeOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`not a URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`not an http(s) origin: ${value}`);
  }
  return url.origin;
}

export function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export function resolveWebOrigins(
  host: string | undefined,
  extra: readonly string[] = [],
): string[] {
  const origins = [...DEFAULT_WEB_ORIGINS];
  if (host && !WILDCARD_HOSTS.has(host)) {
    origins.push(normalizeOrigin(`http://${hostForUrl(host)}:${WEB_PORT}`));
  }
  origins.push(...extra.map(normalizeOrigin));
  return [...new Set(origins)];
}

export function isAllowedOrigin(allowed: readonly string[], origin: string | undefined): boolean {
  return origin !== undefined && allowed.includes(origin);
}

export async function registerCors(
  app: FastifyInstance,
  allowed: readonly string[],
): Promise<void> {
  await app.register(cors, {
    // false leaves out every CORS header, and refuses the preflight.
    origin: (origin, callback) => callback(null, isAllowedOrigin(allowed, origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_REQUEST_HEADERS,
  });
}

/**
 * The same origins for the Socket.IO handshake. Browsers do not apply CORS to WebSockets,
 * so the handshake itself is refused for a foreign origin. A client that names the server's
 * own address as its origin (as native WebSocket clients do) or none at all is let in. A
 * handshake whose Host the server does not serve is refused first (hostCheck.ts) with
 * UNKNOWN_HOST: a 403 for polling, Socket.IO's own 400 for a WebSocket upgrade.
 */
export function socketCorsOptions(
  allowed: readonly string[],
  hosts?: HostNames,
): Pick<ServerOptions, 'cors' | 'allowRequest'> {
  return {
    cors: { origin: [...allowed], credentials: true },
    allowRequest: (req: IncomingMessage, callback) => {
      if (hosts && !hosts.allows(req.headers.host)) {
        callback(UNKNOWN_HOST, false);
        return;
      }
      const origin = req.headers.origin;
      const ownOrigin = req.headers.host ? `http://${req.headers.host}` : undefined;
      callback(null, origin === undefined || origin === ownOrigin || allowed.includes(origin));
    },
  };
}
