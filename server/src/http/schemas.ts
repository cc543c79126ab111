import { Type, type TObject, type TProperties, type TSchema } from 'typebox';
import { Codes, Texts } from './errors.js';
import type { Envelope } from './envelope.js';

/**
 * Field schemas for request bodies and queries. Each field carries the sentences its refusal
 * answers with, so a refused field names itself in the envelope's `message`: `type` when the
 * value is of the wrong JSON type; for a value of the right type, the sentence of the schema
 * keyword that refused it (`maxLength`, `pattern`...), else `value`, else `type`.
 */
export const MESSAGES = 'x-messages';

export interface FieldMessages {
  type: string;
  value?: string;
  [keyword: string]: string | undefined;
}

/** Our keyword in the schemas: Fastify's validator is told of it; the OpenAPI document shows it. */
export const SCHEMA_KEYWORDS = [MESSAGES];

/** Fastify's validator as these schemas need it (the `ajv` option of Fastify). */
export const validatorOptions = {
  customOptions: {
    // A field of the wrong type is refused, never converted ("42" is not a first name).
    coerceTypes: false,
    keywords: SCHEMA_KEYWORDS,
  },
};

function annotations(label: string, messages: FieldMessages) {
  return { title: label, [MESSAGES]: messages };
}

/** The longest text any field accepts unless it sets a limit of its own. */
export const DEFAULT_TEXT_MAX_LENGTH = 1000;

// Patterns run with the "u" flag: a lone surrogate is then one character of category Cs.
const PLAIN_TEXT = '^[^\\p{Cc}\\p{Cs}]*$';
// One character class, no alternation: a group repeated per character overflows the regular
// expression stack on texts of megabytes (an address book). Cc less tab, line feed, return.
const TEXT_WITH_LINE_BREAKS = '^[^\\p{Cs}\\x00-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f-\\x9f]*$';

export interface TextFieldOptions {
  /** Longest accepted text, in characters (code points); DEFAULT_TEXT_MAX_LENGTH if not given. */
  maxLength?: number;
  /** The refusal when the text is too long; by default it names the field and the limit. */
  tooLong?: string;
  /** The refusal of control characters and lone surrogates; by default it names the field. */
  invalid?: string;
  /** Tabs and line breaks are allowed (texts of several lines); other control characters not. */
  allowLineBreaks?: boolean;
  /**
   * The characters are checked by the route itself, field by field of what the text holds: a
   * pattern over a text of megabytes overflows the regular expression stack.
   */
  charactersCheckedByRoute?: boolean;
}

/**
 * A text field that may be absent or null. The one builder for text in every schema, so that
 * rules every text shares are added here once: a length limit, and no control characters
 * (NUL and the like end up in mail headers and break PostgreSQL's text) or lone surrogates
 * (half a character, which no database stores as text).
 */
export function textField(label: string, options: TextFieldOptions = {}) {
  const maxLength = options.maxLength ?? DEFAULT_TEXT_MAX_LENGTH;
  const messages: FieldMessages = {
    type: `The ${label} must be text.`,
    maxLength: options.tooLong ?? `The ${label} can be at most ${maxLength} characters long.`,
    pattern: options.invalid ?? `The ${label} contains characters that are not allowed.`,
  };
  const pattern = options.allowLineBreaks ? TEXT_WITH_LINE_BREAKS : PLAIN_TEXT;
  const text = options.charactersCheckedByRoute
    ? Type.String({ maxLength })
    : Type.String({ maxLength, pattern });
  return Type.Optional(Type.Union([text, Type.Null()], annotations(label, messages)));
}

/** A text field limited to a few values; "" counts as absent, as the app sends it. */
export function choiceField<const C extends readonly string[]>(
  label: string,
  choices: C,
  refused: string,
) {
  return Type.Optional(
    Type.Union(
      [Type.Enum([...choices, ''] as [...C, '']), Type.Null()],
      annotations(label, { type: `The ${label} must be text.`, value: refused }),
    ),
  );
}

/** A JSON boolean that may be absent or null. */
export function flagField(label: string) {
  return Type.Optional(
    Type.Union(
      [Type.Boolean(), Type.Null()],
      annotations(label, { type: `The ${label} must be true or false.` }),
    ),
  );
}

/** Ids and the like are 32-bit integers in both databases; a larger one crashed PostgreSQL. */
export const INT32_MAX = 2_147_483_647;

// Digits of a number from -2147483647 to 2147483647, spelled out digit by digit.
const DIGITS =
  '^$|^\\s*-?(?:\\d{1,9}|1\\d{9}|20\\d{8}|21[0-3]\\d{7}|214[0-6]\\d{6}|2147[0-3]\\d{5}|' +
  '21474[0-7]\\d{4}|214748[0-2]\\d{3}|2147483[0-5]\\d{2}|21474836[0-3]\\d|214748364[0-7])\\s*$';

/**
 * A whole number sent as a JSON number or as digits in a text (ids are echoed as received),
 * within what both databases store; absent, null and "" mean no value. Read it with
 * `wholeNumber`.
 */
export function wholeNumberField(label: string) {
  return Type.Optional(
    Type.Union(
      [
        Type.Integer({ minimum: -INT32_MAX, maximum: INT32_MAX }),
        Type.String({ pattern: DIGITS }),
        Type.Null(),
      ],
      annotations(label, { type: `The ${label} must be a whole number.` }),
    ),
  );
}

/** The value of a `wholeNumberField`. */
export function wholeNumber(value: number | string | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  return value === '' ? undefined : Number(value.trim());
}

/** A request body: a JSON object of these fields; other fields are ignored. */
export function bodySchema<P extends TProperties>(fields: P): TObject<P> {
  return Type.Object(fields);
}

/** One refusal as Fastify's validator reports it. */
export interface ValidationIssue {
  instancePath: string;
  keyword: string;
}

interface FieldSchema {
  [MESSAGES]?: FieldMessages;
  type?: string;
  enum?: unknown[];
  anyOf?: FieldSchema[];
}

/** Whether the value has one of the JSON types the field's schema speaks of. */
function hasAcceptedType(schema: FieldSchema, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((branch) => hasAcceptedType(branch, value));
  if (schema.enum) return schema.enum.some((choice) => typeof choice === typeof value);
  switch (schema.type) {
    case 'null':
      return value === null;
    case 'integer':
    case 'number':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    default:
      return false;
  }
}

/**
 * The envelope for a request part (body or query) that its schema refused: the first refused
 * field's own sentence, or the "not an object" text when the part itself is not an object.
 */
export function refusalEnvelope(
  schema: TSchema | undefined,
  part: unknown,
  issues: readonly ValidationIssue[],
): Envelope {
  const field = issues[0]?.instancePath.split('/')[1];
  if (field === undefined || field === '') {
    return { code: Codes.badRequest, message: Texts.notObject };
  }
  const name = decodePointer(field);
  const properties = (schema as { properties?: Record<string, TSchema> } | undefined)?.properties;
  const fieldSchema = properties?.[name] as FieldSchema | undefined;
  const messages = fieldSchema?.[MESSAGES];
  if (!fieldSchema || !messages) {
    return { code: Codes.badRequest, message: `The ${name} is not valid.` };
  }
  const value = (part as Record<string, unknown>)[name];
  if (!hasAcceptedType(fieldSchema, value))
    return { code: Codes.badRequest, message: messages.type };
  const byKeyword = issues
    .filter((issue) => issue.instancePath.split('/')[1] === field && issue.keyword !== 'type')
    .map((issue) => messages[issue.keyword])
    .find((message) => message !== undefined);
  return { code: Codes.badRequest, message: byKeyword ?? messages.value ?? messages.type };
}

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}
