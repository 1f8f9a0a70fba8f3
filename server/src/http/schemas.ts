/*
 * Request shapes checked by Fastify's own validation before a handler runs.
 * Form bodies carry texts only, so every field is a string with the pattern
 * the readers in form.ts accept (those readers still turn it into a number
 * or a boolean, and keep the checks no pattern can say: calendar days,
 * ranges, lookups). A body that fails answers in the envelope with the
 * failure of its first bad field, in the order the route lists its fields,
 * which is the order its handler reads them.
 */
import type { FastifyRequest, FastifySchema, FastifySchemaValidationError } from 'fastify';
import { ApiFailure } from './envelope';
import { CONTROL_CHARACTER, formOf, invalid } from './form';

type JsonSchema = Record<string, unknown>;

declare const VALUE: unique symbol;

/**
 * One form field: its shape, whether it must be present, and the failure it
 * answers (else "<FIELD>_FIELD_INVALID"). V is what the shape lets through,
 * for the type of the field as the handler reads it (never present at run time).
 */
export type FormField<V = string> = {
  shape: JsonSchema;
  required?: boolean;
  failure?: string;
  /** Control characters pass (a password, only ever hashed); every other text refuses them. */
  anyCharacter?: boolean;
  readonly [VALUE]?: V;
};

export type FormFields = Record<string, FormField<unknown>>;

/**
 * The fields of a body that passed its schema, as the handler reads them:
 * each one its shape's text, or undefined (absent, or a body that is no object
 * and reads as no fields). A field the schema does not list is not there.
 */
export type FormOf<F extends FormFields> = {
  readonly [K in keyof F]: (F[K] extends FormField<infer V> ? V : never) | undefined;
};

/** Route options checking a part of a request; F types the fields the handler reads (fieldsOf). */
export type PartRoute<F extends FormFields> = {
  schema: FastifySchema;
  config: { fieldFailures: [string, string][] };
  /** Only for the type: never present. */
  readonly [VALUE]?: F;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's form fields in reading order, each with the failure a bad value answers. */
    fieldFailures?: [string, string][];
  }
}

const NUMBER = '^\\s*-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$';
const NOT_UNDEFINED = { not: { const: 'undefined' } };

const required = (shape: JsonSchema): FormField => ({ shape, required: true });

/** The shapes of the readers in form.ts (a reader may still refuse a value its shape lets through). */
export const field = {
  /** Present, not blank, not the text "undefined" (requiredText). */
  text: (maxLength: number, pattern = '\\S') => required({ type: 'string', maxLength, pattern, ...NOT_UNDEFINED }),
  /** Present, not empty, not the text "undefined"; blanks count. */
  present: required({ type: 'string', minLength: 1, ...NOT_UNDEFINED }),
  /** "true" or "false" (requiredBoolean). */
  boolean: required({ type: 'string', enum: ['true', 'false'] }) as FormField<'true' | 'false'>,
  /** A whole number in decimal, blanks around it allowed (requiredInt). */
  int: required({ type: 'string', pattern: '^\\s*-?\\d{1,9}\\s*$' }),
  /** A decimal number, blanks around it allowed (requiredNumber). */
  number: required({ type: 'string', pattern: NUMBER }),
  /** One of the values exactly (requiredOneOf). */
  oneOf: <const T extends string>(values: readonly T[]) =>
    required({ type: 'string', enum: [...values] }) as FormField<T>,
  /** An "@" and no blanks inside, blanks around it allowed (requiredEmail); sign-up checks more (requiredSignUpEmail). */
  email: required({ type: 'string', maxLength: 1024, pattern: '^\\s*[^\\s@]*@\\S*\\s*$' }),
  /** Not empty, never trimmed (requiredPassword). */
  password: { ...required({ type: 'string', minLength: 1, maxLength: 1024 }), anyCharacter: true },
  /** A record id of 24 hexadecimal digits, answering its own failure. */
  id: (failure: string): FormField => ({
    shape: { type: 'string', pattern: '^[0-9a-f]{24}$' },
    required: true,
    failure,
  }),
  /** Absent or one text (optionalText: a repeated key is malformed). */
  optional: { shape: { type: 'string' }, required: false } as FormField,
  /** Anything, read and checked by the step itself with failures of its own (never refused by the schema). */
  unchecked: { shape: {}, required: false } as FormField<unknown>,
};

const NO_CONTROL_CHARACTER = { not: { pattern: CONTROL_CHARACTER } };

/** A field's shape as checked: a text refuses control characters (as optionalText does) unless it takes any. */
function shapeOf(field: FormField<unknown>): JsonSchema {
  return field.shape.type === 'string' && !field.anyCharacter
    ? { ...field.shape, allOf: [NO_CONTROL_CHARACTER] }
    : field.shape;
}

/** Route options checking one part of a request: an object with these fields, each failing with its own failure. */
export function partSchema<F extends FormFields>(part: 'body' | 'params' | 'querystring', fields: F): PartRoute<F> {
  const names = Object.keys(fields);
  return {
    schema: {
      [part]: {
        type: 'object',
        properties: Object.fromEntries(names.map((name) => [name, shapeOf(fields[name])])),
        required: names.filter((name) => fields[name].required),
      },
    },
    config: { fieldFailures: names.map((name) => [name, fields[name].failure ?? invalid(name).msg]) },
  };
}

/**
 * Route options checking a form body with these fields. Only an object body
 * is checked: anything else reads as no fields (formOf), and the handler's
 * first reader answers for it as before.
 */
export function formSchema<F extends FormFields>(fields: F): PartRoute<F> {
  const { schema, config } = partSchema('body', fields);
  return { schema: { body: { if: { type: 'object' }, then: schema.body } }, config };
}

/** The body's fields typed by the route's schema (formSchema or a body partSchema) that checked them. */
export function fieldsOf<F extends FormFields>(req: FastifyRequest, _route: PartRoute<F>): FormOf<F> {
  // The schema let through only objects whose listed fields have their shapes (or no object: no fields).
  return formOf(req) as FormOf<F>;
}

/** The query of a developer view: each named filter absent or one text (a repeated one answers HTTP 400). */
export function devQuery(...names: string[]): JsonSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 1000 }])),
  };
}

/** The field a validation error is about, if any. */
function fieldOf(error: FastifySchemaValidationError): string | undefined {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const [, first] = error.instancePath.split('/');
  return first ? first.replace(/~1/g, '/').replace(/~0/g, '~') : undefined;
}

/** The failure of the first field, in reading order, that some validation error is about. */
export function firstFieldFailure(
  errors: FastifySchemaValidationError[],
  fieldFailures: [string, string][] = [],
): string | undefined {
  const bad = new Set(errors.map(fieldOf));
  return fieldFailures.find(([name]) => bad.has(name))?.[1];
}

/** The envelope failure for a body that failed its schema; one that is no object at all fails on the first field. */
export function validationFailure(
  errors: FastifySchemaValidationError[],
  fieldFailures: [string, string][] = [],
): ApiFailure {
  return new ApiFailure(firstFieldFailure(errors, fieldFailures) ?? fieldFailures[0]?.[1] ?? 'BAD_REQUEST');
}
