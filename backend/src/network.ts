import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import net from 'node:net';
import type { Settings, TrustProxy } from './settings.js';

/** Whether the address `hop` steps from this server (0: the peer) is a proxy to believe. */
export type TrustFunction = (address: string, hop: number) => boolean;

const plainAddress = (address: string): string =>
  address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

export function trustFunction(setting: TrustProxy): TrustFunction | false {
  if (setting === false) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  const proxies = new net.BlockList();
  for (const entry of setting) {
    const [address, bits] = entry.split('/');
    const type = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const version = net.isIP(plain);
    return version !== 0 && proxies.check(plain, version === 6 ? 'ipv6' : 'ipv4');
  };
}

/** Node's time-outs for slow clients; the check runs often enough to honour the headers time-out. */
export function serverTimeouts(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: settings.headersTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  };
}

/**
 * Drops a connection at once when its address already holds `max` open ones. A trusted proxy's
 * connections carry many clients and are not counted.
 */
export function capConnections(server: Server, max: number, trusted: TrustFunction | false) {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted && trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Closing stops Node's time-out checks: what is still open a request time-out later is cut. */
export function cutOffWhenClosing(app: FastifyInstance, afterMs: number): void {
  app.addHook('preClose', async () => {
    setTimeout(() => app.server.closeAllConnections(), afterMs).unref();
  });
}
