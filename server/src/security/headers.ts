import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Settings } from '../settings.js';
import { publicOrigin } from '../settings.js';

/** Google's hosts that real Firebase phone sign-in loads its reCAPTCHA from. */
const RECAPTCHA = [
  'https://www.google.com',
  'https://www.gstatic.com',
  'https://www.recaptcha.net',
];

/** The hosts the app's Firebase SDK reaches when it uses real Firebase. */
const FIREBASE = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebasedatabase.app',
  'wss://*.firebasedatabase.app',
];

/**
 * The content security policy of the app's page. The bundle is one same-origin script; React
 * Native Web and the web export inject inline styles; picked pictures are `blob:` and `data:`
 * images; the payment pages open in a same-origin frame; covers, audio and uploads come from the
 * public address (and the stand-ins there), or from Firebase's hosts when real Firebase is used.
 */
export function appPagePolicy(settings: Settings): string {
  const own = ["'self'", publicOrigin(settings), ...settings.appOrigins];
  const firebase = settings.firebaseStandins ? [] : FIREBASE;
  const recaptcha = settings.firebaseStandins ? [] : RECAPTCHA;
  const storage = settings.firebaseStandins ? [] : ['https://firebasestorage.googleapis.com'];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...recaptcha]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...own, ...storage, 'data:', 'blob:']],
    ['media-src', [...own, ...storage, 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...own, ...firebase]],
    ['frame-src', ["'self'", ...recaptcha]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/**
 * Security headers on every answer: no type sniffing, no referrer, no framing (the payment
 * pages set their own same-origin rule), and a plain "nothing may load" policy that the app's
 * page and the payment pages replace with their own. The headers never vary, so they are worked
 * out once, at start, and each request only has them set.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const headers = fixedHeaders(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
      },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Covers and audio are also shown by the app served from a development server.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginOpenerPolicy: false,
      // The server speaks plain HTTP; a TLS front end sets its own transport rules.
      strictTransportSecurity: false,
    }),
  );
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** The headers a header-setting middleware sets, recorded once on a stand-in answer. */
function fixedHeaders(
  middleware: (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void,
): [string, string][] {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
  });
  return [...headers];
}

/**
 * "Cache-Control: no-store" on every answer of this scope that sets no caching of its own: the
 * REST answers are a user's own data or differ with the bearer token (a book's flags), and the
 * stand-ins' answers carry tokens and progress. Covers, audio and the web build, outside these
 * scopes, keep their caching.
 */
export function noStore(instance: FastifyInstance): void {
  instance.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
