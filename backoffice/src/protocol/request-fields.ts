import type { FastifyRequest } from 'fastify';
import { isIsoDay } from './dates';
import { Refusal } from './envelope';

/** The fields of a JSON request body. */
export type Fields = Record<string, unknown>;

/**
 * The body of a JSON request as a record of fields. A request without a body has no fields, so
 * requests that need none (master data, office message) are answered all the same.
 */
export function jsonFields(request: FastifyRequest): Fields {
  if (request.isMultipart()) {
    throw new Refusal('Diese Anfrage erwartet JSON, kein Formular.');
  }
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal('Die Anfrage muss ein JSON-Objekt sein.');
  }
  return body as Fields;
}

/** Longest text of a JSON field, in characters; a whole body may be 2 MB, one name may not. */
export const MAX_TEXT_LENGTH = 2000;

function missing(name: string): Refusal {
  return new Refusal(`Das Feld ${name} fehlt.`);
}

function wrongType(name: string, expected: string): Refusal {
  return new Refusal(`Das Feld ${name} muss ${expected} sein.`);
}

function bounded(value: string, name: string, maxLength: number): string {
  if (value.length > maxLength) {
    throw new Refusal(`Das Feld ${name} ist zu lang (höchstens ${maxLength} Zeichen).`);
  }
  return value;
}

/** A text field of at most `maxLength` characters; an empty text is refused unless `allowEmpty`. */
export function textField(
  fields: Fields,
  name: string,
  allowEmpty = false,
  maxLength = MAX_TEXT_LENGTH,
): string {
  const value = fields[name];
  if (value === undefined || value === null) throw missing(name);
  if (typeof value !== 'string') throw wrongType(name, 'ein Text');
  if (!allowEmpty && value === '') throw new Refusal(`Das Feld ${name} ist leer.`);
  return bounded(value, name, maxLength);
}

/** A text field that may be absent or null (read as null) or a text, possibly empty. */
export function optionalTextField(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(name, 'ein Text');
  return bounded(value, name, MAX_TEXT_LENGTH);
}

/** A JSON number that is a whole number. */
export function wholeNumberField(fields: Fields, name: string): number {
  const value = fields[name];
  if (value === undefined || value === null) throw missing(name);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(name, 'eine ganze Zahl');
  }
  return value;
}

/** A day written as "yyyy-MM-dd". */
export function dayField(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw missing(name);
  if (typeof value !== 'string' || !isIsoDay(value)) {
    throw new Refusal(`Das Feld ${name} muss ein Datum der Form JJJJ-MM-TT sein.`);
  }
  return value;
}

/** A whole number written as decimal text, as the fields of a form carry it. */
export function decimalText(value: string, name: string): number {
  if (!/^-?\d{1,15}$/.test(value)) throw wrongType(name, 'eine ganze Zahl');
  return Number(value);
}

/** A list sent as JSON text inside a field (the stop order's `TOUR`, the deposit's `ARTIKEL`). */
export function jsonListField(fields: Fields, name: string): unknown[] {
  // A whole tour travels in one field: only the body limit bounds it.
  const text = textField(fields, name, false, Infinity);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(`Das Feld ${name} enthält kein gültiges JSON.`);
  }
  if (!Array.isArray(parsed)) throw new Refusal(`Das Feld ${name} muss eine JSON-Liste sein.`);
  return parsed;
}
