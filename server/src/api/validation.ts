import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

const common = {
  useDefaults: true,
  removeAdditional: true,
  allErrors: false,
  allowUnionTypes: true,
};
/** Addresses carry only text, so their numbers and flags are read from it. */
const addressValidator = new Ajv({ ...common, coerceTypes: 'array' });
/** JSON bodies are taken as sent: `true` is no rating and 5 is no name. */
const bodyValidator = new Ajv({ ...common, coerceTypes: false });

/** A text on one line: no control characters at all. */
export const oneLine = { pattern: '^[^\\u0000-\\u001f\\u007f]*$' } as const;
/** A text of several lines: line breaks and tabs, but no other control characters. */
export const severalLines = {
  pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$',
} as const;

/** The schema checks of the REST operations: bodies without type coercion. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyValidator : addressValidator).compile(schema),
  );
}
