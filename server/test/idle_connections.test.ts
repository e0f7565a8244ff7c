/*
 * Opens many silent TCP connections to a server on a real loopback port and checks how many it
 * leaves open under its connection settings. Each test passes the limits as environment values,
 * waits until the expected number of sockets has closed, and then counts the survivors or sends an
 * ordinary request beside them. Different 127.0.0.x source addresses act as different clients. The
 * running server sits in a shared variable that is closed after each test, so a test starts its
 * own before it connects.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function listening(env: Record<string, string>): Promise<number> {
  server = await testServer({ env });
  // Port 0 has the system pick a free port, which is read back from the bound socket. Injected
  // requests would open no TCP connection, so a real listener is needed.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as net.AddressInfo).port;
}

/**
 * Opens `count` connections from `from` that send nothing. `closed` settles once `closes` of them
 * were closed by the server; `end` closes the rest.
 */
function idleConnections(port: number, from: string, count: number) {
  const sockets: net.Socket[] = [];
  let closedCount = 0;
  const waiters: { at: number; resolve: () => void }[] = [];
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    // Without a listener, an 'error' event from a reset socket would be thrown; the 'close' that
    // follows it is what gets counted.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closedCount += 1;
      for (const waiter of waiters) if (closedCount >= waiter.at) waiter.resolve();
    });
    sockets.push(socket);
  }
  return {
    closed: (closes: number) =>
      new Promise<void>((resolve) => {
        // The count may already be reached when this is asked, and no later close need come to
        // wake a waiter.
        if (closedCount >= closes) resolve();
        else waiters.push({ at: closes, resolve });
      }),
    open: () => sockets.filter((s) => !s.destroyed && s.readyState === 'open').length,
    end: () => sockets.forEach((s) => s.destroy()),
  };
}

/** A GET from another loopback address, as a second client. */
function probe(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { port, host: '127.0.0.1', localAddress: from, path: '/api/settings', agent: false },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
  });
}

describe('idle connections', () => {
  it('from one client are kept to its cap, and other clients are answered meanwhile', async () => {
    const port = await listening({
      MAX_CONNECTIONS_PER_CLIENT: '20',
      MAX_CONNECTIONS: '200',
      SILENT_CONNECTION_TIMEOUT_MS: '600000',
    });
    const attack = idleConnections(port, '127.0.0.1', 300);
    try {
      // 300 opened less the 20 allowed leaves 280 to close. The silent time-out is ten minutes,
      // longer than the test may run, so it cannot account for them.
      await attack.closed(280);
      expect(await probe(port, '127.0.0.2')).toBe(200);
      expect(attack.open()).toBeLessThanOrEqual(20);
    } finally {
      attack.end();
    }
  }, 60_000);

  it('are kept to the cap of the whole process', async () => {
    const port = await listening({
      MAX_CONNECTIONS_PER_CLIENT: '1000',
      MAX_CONNECTIONS: '30',
      SILENT_CONNECTION_TIMEOUT_MS: '600000',
    });
    const attack = idleConnections(port, '127.0.0.1', 200);
    try {
      // 200 less 30 is 170; the per-client cap of 1000 lies above the 200 opened and plays no
      // part.
      await attack.closed(170);
      expect(attack.open()).toBeLessThanOrEqual(30);
    } finally {
      attack.end();
    }
  }, 60_000);

  it('that send nothing are closed after the silent time-out; a request is answered', async () => {
    const port = await listening({ SILENT_CONNECTION_TIMEOUT_MS: '300' });
    const attack = idleConnections(port, '127.0.0.1', 100);
    await attack.closed(100);
    expect(await probe(port, '127.0.0.1')).toBe(200);
  }, 60_000);

  it('from behind a trusted proxy share no per-address cap', async () => {
    const port = await listening({
      MAX_CONNECTIONS_PER_CLIENT: '5',
      SILENT_CONNECTION_TIMEOUT_MS: '600000',
      TRUSTED_PROXY: '127.0.0.3',
    });
    // The server's own view: which accepted connections it kept, by address, once all arrived.
    const kept: Record<string, boolean[]> = {};
    let accepted = 0;
    let allAccepted: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (allAccepted = resolve));
    server!.app.server.on('connection', (socket: net.Socket) => {
      // Listeners run in the order they were added, so a socket destroyed by an earlier one is
      // recorded here as false.
      (kept[socket.remoteAddress ?? ''] ??= []).push(!socket.destroyed);
      if ((accepted += 1) === 80) allAccepted();
    });
    const viaProxy = idleConnections(port, '127.0.0.3', 40);
    const direct = idleConnections(port, '127.0.0.4', 40);
    try {
      await arrived;
      expect(kept['127.0.0.3'].filter(Boolean)).toHaveLength(40);
      expect(kept['127.0.0.4'].filter(Boolean)).toHaveLength(5);
    } finally {
      viaProxy.end();
      direct.end();
    }
  }, 60_000);
});
