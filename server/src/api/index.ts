/*
 * Sets up one scope for the API: the shared parser and hooks, then the route groups, which all
 * work on the same api object. A request's texts are searched for NUL characters once its body is
 * parsed but before the schemas run, while its numbers are tested for finiteness after the schemas
 * have converted them.
 */
import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth.js';
import { catalogueRoutes } from './catalogue.js';
import type { Api } from './context.js';
import { installAuthentication } from './context.js';
import { gatewayRoutes } from './gateway.js';
import { noStore } from '../security/headers.js';
import { installJsonParser, refuseNonFiniteNumbers, refuseNulCharacters } from './http.js';
import { loginRoutes } from './login.js';
import { installValidation } from './validation.js';
import { mediaRoutes } from './media.js';
import { orderRoutes } from './orders.js';
import { paymentRoutes } from './payments.js';
import { ratingRoutes } from './ratings.js';
import { singleRecordRoutes } from './single_records.js';
import { supportRoutes } from './support.js';
import { userRoutes } from './user.js';
import { walletRoutes } from './wallet.js';

/** The REST operations under "/api", with the demo gateway pages. */
export async function apiPlugin(app: FastifyInstance, api: Api): Promise<void> {
  noStore(app);
  installJsonParser(app);
  installValidation(app);
  refuseNulCharacters(app);
  refuseNonFiniteNumbers(app);
  installAuthentication(app, api.db, api.settings);
  catalogueRoutes(app, api);
  mediaRoutes(app, api);
  singleRecordRoutes(app, api);
  ratingRoutes(app, api);
  orderRoutes(app, api);
  paymentRoutes(app, api);
  walletRoutes(app, api);
  userRoutes(app, api);
  supportRoutes(app, api);
  authRoutes(app, api);
  loginRoutes(app, api);
  // Registering a function opens a child scope, which inherits the parser and hooks set above but
  // keeps whatever the gateway pages add from reaching the routes on app.
  await app.register(async (scope) => gatewayRoutes(scope, api));
}
