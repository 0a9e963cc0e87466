// Only the names the server is reached by. A page on another site can make its own name
// resolve to this server's address (DNS rebinding); the browser then sends that name as the
// Host, and the server would answer the page as if it were its own. So a request is answered
// only when its Host names the address the server listens on, or the name it was started
// with (`--host`); bound to loopback, the loopback names too; bound to every interface
// (0.0.0.0, ::), any IP address and localhost, since an address cannot be rebound. The port
// of the Host is not looked at: what reaches the socket has reached the port.
//
// Anything else is answered with a 421 and UNKNOWN_HOST, before CORS and before any route;
// the Socket.IO handshake is refused too (socketCorsOptions in cors.ts).

import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';

import { sendError } from './http';

export const UNKNOWN_HOST = 'Bu sunucuya bu adla ulaşılamaz.';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** The host name as URLs write it: lower case, IPv6 in brackets, IPv4 in dotted form. */
export function normalHostName(name: string): string | undefined {
  const trimmed = name.trim().replace(/\.$/, '');
  const bracketed = isIP(trimmed) === 6 ? `[${trimmed}]` : trimmed;
  try {
    const url = new URL(`http://${bracketed}`);
    return url.port === '' && url.pathname === '/' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/** The host name of a Host header ("name", "name:port", "[v6]:port"), normalised. */
export function hostNameOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  try {
    const url = new URL(`http://${header.trim()}`);
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
      return undefined;
    }
    return url.hostname.replace(/\.$/, '');
  } catch {
    return undefined;
  }
}

function isLoopback(name: string): boolean {
  const bare = name.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'));
}

/** Which Host names a server answers. */
export class HostNames {
  private readonly names = new Set<string>();
  private readonly anyAddress: boolean;

  /** `listenHost` as given to the server; the addresses it is bound to are added once known. */
  constructor(listenHost: string) {
    this.anyAddress = WILDCARD_HOSTS.has(listenHost.trim());
    if (this.anyAddress) this.addName('localhost');
    else this.add([listenHost]);
  }

  private addName(name: string): void {
    const normal = normalHostName(name);
    if (normal !== undefined) this.names.add(normal);
  }

  /** Names or addresses the server is reached by; loopback brings the loopback names. */
  add(names: readonly string[]): void {
    for (const name of names) {
      if (WILDCARD_HOSTS.has(name)) continue;
      this.addName(name);
      if (isLoopback(name)) LOOPBACK_NAMES.forEach((loopback) => this.addName(loopback));
    }
  }

  /** Whether a request with this Host header is answered. */
  allows(hostHeader: string | undefined): boolean {
    const name = hostNameOf(hostHeader);
    if (name === undefined) return false;
    if (this.names.has(name)) return true;
    return this.anyAddress && isIP(name.replace(/^\[|\]$/g, '')) !== 0;
  }

  list(): string[] {
    return [...this.names];
  }
}

/** Refuses, before anything else answers, a request whose Host the server does not serve. */
export function registerHostCheck(app: FastifyInstance, hosts: HostNames): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hosts.allows(request.headers.host)) return sendError(reply, 421, UNKNOWN_HOST);
  });
}
