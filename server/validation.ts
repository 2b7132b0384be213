import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { enCentavos } from './money';
import type { Fault, Mensaje, Schema } from './request-schemas';

export const INVALID_REQUEST = 'La solicitud no es válida';

type ErrorObject = FastifySchemaValidationError & { data?: unknown };

// Only what this file needs of Ajv, which Fastify brings and this project does not import itself.
interface KeywordHost {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  addKeyword(definition: any): unknown;
}

/** Keywords of our own: the `mensaje` of a member, and bounds on a number sent as text. */
function keywords<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword({ keyword: 'mensaje', schemaType: ['string', 'object'] });
  ajv.addKeyword({
    keyword: 'textMinimum',
    type: 'string',
    schemaType: 'number',
    errors: false,
    validate: (min: number, data: string) => Number(data) >= min,
  });
  ajv.addKeyword({
    keyword: 'centavos',
    type: ['number', 'string'],
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: number | string) => !on || enCentavos(Number(data)),
  });
  ajv.addKeyword({
    keyword: 'textMaximum',
    type: 'string',
    schemaType: 'number',
    errors: false,
    validate: (max: number, data: string) => Number(data) <= max,
  });
  return ajv;
}

/**
 * Fastify's validator, made strict: no coercion (its default turns `true` and `[1]` into 1),
 * nothing removed or filled in, and the failing value kept in the error so that the error
 * handler can tell a missing member from a wrong one.
 */
export const VALIDATOR_OPTIONS = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true, allowUnionTypes: true },
  plugins: [keywords],
};

function faultOf(error: ErrorObject): Fault {
  const data = error.data;
  if (error.keyword === 'required' || data === null || (typeof data === 'string' && !data.trim())) return 'required';
  if (['minimum', 'exclusiveMinimum', 'textMinimum', 'minLength', 'minItems'].includes(error.keyword)) return 'min';
  if (['maximum', 'exclusiveMaximum', 'textMaximum', 'maxLength', 'maxItems'].includes(error.keyword)) return 'max';
  if (error.keyword === 'centavos') return 'decimals';
  return 'invalid';
}

function pick(mensaje: Mensaje, fault: Fault): string {
  return typeof mensaje === 'string' ? mensaje : (mensaje[fault] ?? mensaje.invalid);
}

/** The `mensaje` of the deepest schema along the failing member's path, for the kind of fault. */
export function schemaMessage(schema: Schema | undefined, error: ErrorObject): string {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error.keyword === 'required') path.push(String(error.params.missingProperty));
  let node = schema;
  let found = node?.mensaje as Mensaje | undefined;
  for (const segment of path) {
    const properties = node?.properties as Record<string, Schema> | undefined;
    node = properties?.[segment] ?? (/^\d+$/.test(segment) ? (node?.items as Schema | undefined) : undefined);
    if (!node) break;
    if (node.mensaje) found = node.mensaje as Mensaje;
  }
  return found ? pick(found, faultOf(error)) : INVALID_REQUEST;
}

/** The Spanish text of a schema failure of this request. */
export function validationMessage(req: FastifyRequest, err: { validation?: ErrorObject[]; validationContext?: string }): string {
  const first = err.validation?.[0];
  if (!first) return INVALID_REQUEST;
  const schemas = (req.routeOptions.schema ?? {}) as Record<string, Schema | undefined>;
  return schemaMessage(schemas[err.validationContext ?? 'body'], first);
}
