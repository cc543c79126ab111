import { ApiError, Codes, Texts } from './errors.js';

/** Reads a JSON request body field by field, refusing wrong types with a sentence. */
export class Fields {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body)) {
      this.body = body as Record<string, unknown>;
    } else {
      throw new ApiError(Codes.badRequest, Texts.notObject);
    }
  }

  /** A text field; absent or null gives undefined, any other non-text type is refused. */
  optionalString(name: string, label: string = name): string | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string')
      throw new ApiError(Codes.badRequest, `The ${label} must be text.`);
    return value;
  }

  string(name: string, missingMessage: string, label: string = name): string {
    const value = this.optionalString(name, label);
    if (value === undefined || value.trim() === '')
      throw new ApiError(Codes.badRequest, missingMessage);
    return value;
  }

  /** A whole number sent as a JSON number or as digits in a text (ids are echoed as received). */
  optionalInteger(name: string, label: string = name): number | undefined {
    const value = this.body[name];
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
    throw new ApiError(Codes.badRequest, `The ${label} must be a whole number.`);
  }
}
