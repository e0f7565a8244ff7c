/*
 * Checks that a server with short time-outs cuts off clients that send their body too slowly or
 * not at all, and still answers a prompt one. The slow cases write HTTP by hand on a raw socket,
 * because they must control when each byte leaves. All tests share one server listening on a local
 * port.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await testServer({ env: { REQUEST_TIMEOUT_MS: '2000', BODY_TIMEOUT_MS: '1500' } });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterAll(() => server.close());

/**
 * Trailing spaces are valid around JSON, so the padded body still parses. At one byte every 100 ms
 * its 400 bytes would take about 40 seconds, far beyond the 2-second request time-out.
 */
const BODY = JSON.stringify({ mobile_number: '+15550001111', role: 'customer' }).padEnd(400);

/**
 * Sends the request head, then the body a byte at a time every `gapMs` (or nothing when `gapMs`
 * is null), until the server closes the connection. Answers how many body bytes went out and what
 * the server said.
 */
function slowRequest(gapMs: number | null): Promise<{ sent: number; answer: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let sent = 0;
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(
        'POST /api/check-user HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`,
      );
      if (gapMs === null) return;
      timer = setInterval(() => {
        if (sent < BODY.length && !socket.destroyed) socket.write(BODY[sent++]);
      }, gapMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const done = () => {
      clearInterval(timer);
      resolve({ sent, answer });
    };
    socket.on('close', done);
    // An `error` event without a listener would be thrown; `close` follows it and settles the
    // promise.
    socket.on('error', () => undefined);
  });
}

describe('a slow client', () => {
  it('trickling its body is cut off by the request time-out long before the body is whole', async () => {
    const { sent, answer } = await slowRequest(100);
    expect(sent).toBeLessThan(BODY.length);
    // The connection may be reset before the 408 is read, so an empty answer counts as well.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  }, 60_000);

  it('falling silent after its head is cut off by the body time-out', async () => {
    const { sent } = await slowRequest(null);
    expect(sent).toBe(0);
  }, 60_000);

  it('sending its request at once is answered as usual', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/api/check-user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: BODY,
    });
    expect(response.status).toBe(404);
  });
});
