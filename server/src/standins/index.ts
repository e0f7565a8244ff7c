import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { noStore } from '../security/headers.js';
import type { Settings } from '../settings.js';
import { authRoutes } from './auth_routes.js';
import { allowCrossOrigin, redactRequestLogs, refuseNulCharacters } from './common.js';
import { rtdbRoutes } from './rtdb_routes.js';
import { sinkRoutes } from './sink_routes.js';
import { storageRoutes } from './storage_routes.js';

export interface StandinOptions {
  db: Db;
  settings: Settings;
}

/**
 * The local stand-ins for Firebase and the push service: phone sign-in at the Auth emulator's
 * paths (with the ID-token certificates), the realtime database at "/__/rtdb", storage at the
 * Storage emulator's paths, and the push and crash sinks. Each keeps its data in `db`. The
 * Firebase ones are left out when the settings turn them off (a deployment on real Firebase).
 */
export async function standins(app: FastifyInstance, options: StandinOptions): Promise<void> {
  const firebase = options.settings.firebaseStandins;
  redactRequestLogs(app);
  noStore(app);
  refuseNulCharacters(app);
  allowCrossOrigin(app, [
    ...(firebase
      ? ['/identitytoolkit.googleapis.com/*', '/securetoken.googleapis.com/*', '/emulator/*']
      : []),
    ...(firebase ? ['/v0/*', '/__/rtdb/*'] : []),
    '/__/push/*',
    '/__/crash',
  ]);
  if (firebase) {
    await app.register(authRoutes, options);
    await app.register(rtdbRoutes, options);
    await app.register(storageRoutes, options);
  }
  await app.register(sinkRoutes, options);
}
