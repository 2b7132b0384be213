/**
 * JSON Schema fragments for the members the REST resources read, checked by Fastify's own
 * validator before a handler runs. Each fragment carries the Spanish `mensaje` that the error
 * handler answers when the member breaks it: one text, or one per kind of fault.
 *
 * The validator takes values exactly as sent: `true`, `[1]` or `null` never pass for a number.
 * Numbers may also travel as text ("12", "19.43"), as the app and the back end's own replies
 * carry them; such a text is held to the same bounds.
 */
import { MAX_DISTANCE_KM, MAX_ID, MAX_LATITUDE, MAX_LONGITUDE, MAX_PRICE } from './bounds';

/** The kinds of fault a member can have, as the error handler tells them apart. */
export type Fault = 'required' | 'min' | 'max' | 'decimals' | 'invalid';

/** One text for every fault, or one per kind (`invalid` answers the kinds not named). */
export type Mensaje = string | ({ invalid: string } & Partial<Record<Fault, string>>);

export type Schema = Record<string, unknown>;

const DIGITS = '^[0-9]{1,15}$';
const DECIMAL = '^-?[0-9]{1,15}(\\.[0-9]{1,15})?$';

/** A record id: a whole number from 1, or its digits as text. */
export function id(mensaje: Mensaje): Schema {
  return { type: ['integer', 'string'], minimum: 1, maximum: MAX_ID, pattern: DIGITS, textMinimum: 1, mensaje };
}

/** An id where 0 means "none" or "all". */
export function idOrZero(mensaje: Mensaje): Schema {
  return { type: ['integer', 'string'], minimum: 0, maximum: MAX_ID, pattern: DIGITS, mensaje };
}

/** A small whole number from 0 (a code such as `Sexo_Id`), or its digits as text. */
export function code(max: number, mensaje: Mensaje): Schema {
  return { type: ['integer', 'string'], minimum: 0, maximum: max, pattern: '^[0-9]{1,3}$', textMaximum: max, mensaje };
}

/** The same member, also sent as null (the app sends null for a member set to the empty value). */
export function nullable(schema: Schema): Schema {
  const type = schema.type;
  return { ...schema, type: [...(Array.isArray(type) ? type : [type]), 'null'] };
}

/** A finite number within [min, max], or its decimal text. */
export function number(min: number, max: number, mensaje: Mensaje): Schema {
  return {
    type: ['number', 'string'],
    minimum: min,
    maximum: max,
    minLength: 1,
    pattern: DECIMAL,
    textMinimum: min,
    textMaximum: max,
    mensaje,
  };
}

export const latitude = (mensaje: Mensaje) => number(-MAX_LATITUDE, MAX_LATITUDE, mensaje);
export const longitude = (mensaje: Mensaje) => number(-MAX_LONGITUDE, MAX_LONGITUDE, mensaje);
export const distance = (mensaje: Mensaje) => number(0, MAX_DISTANCE_KM, mensaje);
/** A price of the catalogue: from 0 to its bound, in whole cents (49.995 is refused, never rounded). */
export const price = (mensaje: Mensaje) => ({ ...number(0, MAX_PRICE, mensaje), centavos: true });

/** One of a few whole numbers (a role, a status, a rating), or its digits as text. */
export function oneOf(values: readonly number[], mensaje: Mensaje): Schema {
  return { enum: [...values, ...values.map(String)], mensaje };
}

/** An optional text: a string of at most `max` characters, or null (sent for an empty member). */
export function text(max: number, mensaje: Mensaje, opts: { orNumber?: boolean } = {}): Schema {
  return { type: opts.orNumber ? ['string', 'number', 'null'] : ['string', 'null'], maxLength: max, mensaje };
}

/** A text that must hold more than blanks. */
export function requiredText(max: number, mensaje: Mensaje): Schema {
  return { type: 'string', maxLength: max, pattern: '\\S', mensaje };
}

/** A flag as address rows carry it: exactly the text '0' or '1'. */
export function flag(mensaje: Mensaje): Schema {
  return { enum: ['0', '1'], mensaje };
}

/**
 * A JSON body: an object with these members. Members not named here are let through untouched,
 * because the app sends whole records of which each resource reads only some members.
 */
export function body(properties: Record<string, Schema>, required: string[], mensaje: Mensaje): Schema {
  return { type: 'object', properties, required, mensaje };
}

/** A query: each value one text (a repeated key arrives as a list and is refused). */
export function query(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}
