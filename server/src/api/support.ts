/*
 * Takes a support message from a signed-in user and stores it. The schema checks presence, lengths
 * and control characters; the handler then trims the texts and repeats the checks that trimming
 * can change, so the insert comes last and receives the trimmed values.
 */
import type { FastifyInstance } from 'fastify';
import { insertSupportMessage } from '../db/support.js';
import type { Api } from './context.js';
import { mustSignIn, requireUser } from './context.js';
import { HttpError } from './http.js';
import { isEmail } from './user.js';
import { oneLine, severalLines } from './validation.js';

/**
 * The minimum lengths count spaces too, so a name of one space gets through here and is refused in
 * the handler.
 */
const supportBody = {
  type: 'object',
  required: ['name', 'email', 'message'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, ...oneLine },
    email: { type: 'string', minLength: 3, maxLength: 254, ...oneLine },
    message: { type: 'string', minLength: 1, maxLength: 5000, ...severalLines },
  },
} as const;

/** Support messages of signed-in users, kept for the support team. */
export function supportRoutes(app: FastifyInstance, api: Api): void {
  app.post<{ Body: { name: string; email: string; message: string } }>(
    '/support',
    { preValidation: mustSignIn, schema: { body: supportBody }, config: { fieldErrors: true } },
    async (request, reply) => {
      const userId = requireUser(request);
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const message = request.body.message.trim();
      if (!name || !message) throw new HttpError(422, 'Name and message must not be blank.');
      // The address is tested after trimming, so spaces around it do no harm.
      if (!isEmail(email)) {
        throw new HttpError(422, 'The email must be a valid email address.', {
          errors: { email: ['The email must be a valid email address.'] },
        });
      }
      // The new row's id goes back with status 201, which gives the client a reference to the
      // message.
      const id = await insertSupportMessage(api.db, { userId, name, email, message });
      return reply.code(201).send({ id, message: 'Thank you, we will get back to you soon.' });
    },
  );
}
