import net from 'node:net';

import type { FastifyRequest } from 'fastify';

/**
 * The client's address as the proxy setting resolves it. A trusted proxy that passes on
 * something that is no address (X-Forwarded-For is text anyone can write) does not make a new
 * client of each such text: the request counts as the connection's peer, the proxy.
 */
export function clientAddress(request: FastifyRequest): string {
  const { ip } = request;
  if (net.isIP(ip) !== 0) return ip;
  return request.socket.remoteAddress ?? 'unknown';
}
