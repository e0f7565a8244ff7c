import type http from 'node:http';
import net from 'node:net';
import type { Settings, TrustedProxy } from '../settings.js';

/** The socket address without its IPv4-mapped IPv6 prefix. */
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/** Whether connections from `address` come through a trusted proxy (and so from many clients). */
export function proxyMatcher(trusted: TrustedProxy): (address: string) => boolean {
  if (trusted === false) return () => false;
  // Trusted by hops, every connection comes through the nearest proxy.
  if (typeof trusted === 'number') return () => true;
  const list = new net.BlockList();
  for (const item of trusted) {
    const [address, prefix] = item.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const ip = plain(address);
    return list.check(ip, net.isIPv6(ip) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Which hops of "X-Forwarded-For" to trust, in the form Fastify takes: none, the nearest `n`, or
 * those whose address is a listed proxy.
 */
export function trustedHops(
  trusted: TrustedProxy,
): boolean | ((address: string, hop: number) => boolean) {
  if (trusted === false) return false;
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted;
  const isProxy = proxyMatcher(trusted);
  return (address) => isProxy(address);
}

/**
 * Keeps idle connections from taking the process's open files: at most `maxConnections` open
 * (Node closes the ones past it at once), at most `maxConnectionsPerClient` from one address
 * (a trusted proxy's not counted), and a connection that sends nothing is closed after
 * `silentConnectionTimeoutMs`; once its first request has arrived, the usual silence limit holds.
 */
export function limitConnections(
  server: http.Server,
  settings: Pick<
    Settings,
    'maxConnections' | 'maxConnectionsPerClient' | 'silentConnectionTimeoutMs' | 'trustedProxy'
  >,
): void {
  server.maxConnections = settings.maxConnections;
  const isProxy = proxyMatcher(settings.trustedProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = plain(socket.remoteAddress ?? '');
    if (!isProxy(address)) {
      const count = (open.get(address) ?? 0) + 1;
      if (count > settings.maxConnectionsPerClient) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    }
    // Any byte that arrives restarts this timer; the server's own time-out takes over once a
    // request has come.
    socket.setTimeout(settings.silentConnectionTimeoutMs);
  });
  server.on('request', (request: http.IncomingMessage) => {
    request.socket.setTimeout(server.timeout);
  });
}
