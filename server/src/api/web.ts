import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the backend and the stand-ins: never answered with the web app. */
const BACKEND =
  /^\/(api|media|__|v0|emulator|robot|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)(\/|$)/;

/**
 * Serves the exported web app at "/" when the folder holds one, and answers every unknown
 * address: the app's own page for other browser paths (its routes are addresses too), a JSON
 * 404 for the backend's.
 */
export async function webApp(
  app: FastifyInstance,
  webDist: string,
  pagePolicy: string,
): Promise<void> {
  const indexFile = path.join(webDist, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDist),
      prefix: '/',
      setHeaders: (reply, file) => {
        const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The service worker's scripts sit at the root; a worker lives by the policy its
        // script arrives with, and it fetches what the page does.
        const worker = file.endsWith('.js') && path.dirname(file) === path.resolve(webDist);
        if (file.endsWith('.html') || worker) reply.header('content-security-policy', pagePolicy);
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && wantsPage && !BACKEND.test(pathname) && fs.existsSync(indexFile)) {
      return reply
        .code(200)
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', pagePolicy)
        .send(fs.readFileSync(indexFile));
    }
    return reply.code(404).send({ message: `No such address: ${request.method} ${pathname}.` });
  });
}
