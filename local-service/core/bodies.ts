// Request bodies. A route that reads a body declares its JSON schema with `checked(schema)`, and
// Fastify checks the body against it before the handler runs. Every field of a schema names the
// Russian `detail` its failure answers with: one text, or one per keyword (`_` for the others,
// a missing field included). A refused body answers 422 with that text; when several fields
// fail, the first of them in the schema's order answers, as checks made one field after another
// would. What needs the service's records (a taken e-mail, a free slot, the booking horizon, a
// limit) or several fields at once is checked by the route after the schema.
//
// Values are checked as they were sent: no type is coerced, no default filled in, no field
// removed.
import type {
  FastifySchemaValidationError,
  FastifyServerOptions,
  preValidationAsyncHookHandler,
  RouteShorthandOptions,
} from 'fastify';

import { parseWhen } from './clock';
import { badRequest, MSG, type ApiError } from './errors';
import { isEmail, normalizePhone, text } from './http';

/** The answer of a field that fails: one text, or one per keyword with `_` for the rest. */
export type Detail = string | ({ _: string } & { [keyword: string]: string });

/** A field's JSON schema with the `detail` its failure answers with. */
export interface Field {
  detail: Detail;
  [keyword: string]: unknown;
}

export interface BodySchema {
  type: 'object';
  properties: Record<string, Field>;
  required: string[];
}

/** The schema of a JSON object body with these fields, of which `required` must be present. */
export function body(properties: Record<string, Field>, required: string[] = []): BodySchema {
  return { type: 'object', properties, required };
}

/** A text as the service reads it: a string, or a number read as its digits. */
export const TEXT = ['string', 'number'];
/** A text, or null (read as an empty text). */
export const TEXT_OR_NULL = ['string', 'number', 'null'];

/** An id: a number, or a text that is not blank. */
export const ID = { type: TEXT, minTrimmed: 1 };

/** A text field that may also be left blank (spaces only, empty or null); others meet `field`. */
export function blankOr(field: Field): Field {
  const { detail, ...checks } = field;
  return { type: ['string', 'null'], anyOf: [{ maxTrimmed: 0 }, checks], detail };
}

// Formats: how the service reads a value, the one place that decides whether it is valid.
const FORMATS: Record<string, (value: string) => boolean> = {
  /** An e-mail address, spaces around it aside. */
  'login-email': (v) => isEmail(v.trim().toLowerCase()),
  /** A Russian mobile number in any punctuation ("+7 916 000-00-01", "89160000001"…). */
  'ru-mobile': (v) => normalizePhone(v) !== '',
  /** A visit's start: "YYYY-MM-DDTHH:MM[:SS]" local time, or with a zone. */
  'visit-time': (v) => parseWhen(v) !== null,
};

const trimmedLength = (v: string | number): number => text(v).trim().length;

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];

/** The service's own keywords and formats. */
const serviceVocabulary: AjvPlugin = (ajv) => {
  // What a field answers when it fails (read by `refusal` below; it checks nothing itself).
  ajv.addKeyword({ keyword: 'detail', schemaType: ['string', 'object'] });
  // Lengths of a text (a number counts as its digits) without the spaces around it: the service
  // trims what people type.
  ajv.addKeyword({
    keyword: 'minTrimmed',
    type: ['string', 'number'],
    schemaType: 'number',
    validate: (min: number, data: string | number) => trimmedLength(data) >= min,
    errors: false,
  });
  ajv.addKeyword({
    keyword: 'maxTrimmed',
    type: ['string', 'number'],
    schemaType: 'number',
    validate: (max: number, data: string | number) => trimmedLength(data) <= max,
    errors: false,
  });
  for (const [name, validate] of Object.entries(FORMATS)) ajv.addFormat(name, validate);
  return ajv;
};

/** Fastify's `ajv` option for the service. */
export const BODY_AJV: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    // Every failing field is reported, so the first of them in the schema's order can answer.
    // No schema here checks the items of a list one by one, so this costs one error per field.
    allErrors: true,
    allowUnionTypes: true,
  },
  plugins: [serviceVocabulary],
};

/** The top-level field an error is about. */
function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required' && error.instancePath === '')
    return String(error.params.missingProperty);
  const [, first = ''] = error.instancePath.split('/');
  return first.replace(/~1/g, '/').replace(/~0/g, '~');
}

function detailText(detail: Detail, keyword: string): string {
  return typeof detail === 'string' ? detail : (detail[keyword] ?? detail._);
}

/** The answer to a body that fails its schema: the first failing field's detail. */
export function refusal(schema: BodySchema, errors: FastifySchemaValidationError[]): ApiError {
  const order = Object.keys(schema.properties);
  let first: { rank: number; field: string; keyword: string } | undefined;
  for (const error of errors) {
    const field = fieldOf(error);
    const rank = order.indexOf(field);
    if (rank >= 0 && (!first || rank < first.rank)) first = { rank, field, keyword: error.keyword };
  }
  if (!first) return badRequest(MSG.badRequest);
  return badRequest(detailText(schema.properties[first.field].detail, first.keyword));
}

/** Anything but a JSON object (no body, a list, a bare value) reads as an empty record. */
const recordBody: preValidationAsyncHookHandler = async (req) => {
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) req.body = {};
};

/**
 * Route options that check the body against `schema`. `before` runs first: checks that answer
 * before any field does (who is asking, the human check).
 */
export function checked(
  schema: BodySchema,
  ...before: preValidationAsyncHookHandler[]
): RouteShorthandOptions {
  return {
    schema: { body: schema },
    schemaErrorFormatter: (errors) => refusal(schema, errors),
    preValidation: [recordBody, ...before],
  };
}
