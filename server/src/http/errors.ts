/**
 * A refusal that reaches the app as an envelope: `code` is what the app reads, `message` is a
 * sentence for the person. `extra` adds fields at the top level (for example the 402 answer).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

// Codes the server answers. 407, 414 and 521 have fixed meanings for the app; do not reuse them.
export const Codes = {
  ok: 200,
  badRequest: 400,
  wrongCredentials: 401,
  awaitingConfirmation: 402,
  forbidden: 403,
  notFound: 404,
  noRecords: 407,
  requestTimeout: 408,
  conflict: 409,
  expired: 410,
  tooLarge: 413,
  sessionEnded: 414,
  unsupportedMediaType: 415,
  tooManyAttempts: 429,
  headersTooLarge: 431,
  internal: 500,
  sendFailed: 503,
  accountDeleted: 521,
} as const;

export const Texts = {
  internal: 'An Internal Error Has Occurred.',
  notJson: 'The request could not be read: its body is not valid JSON.',
  notObject: 'The request could not be read: its body must be a JSON object.',
  tooLarge: 'The request is too large.',
  unreadable: 'The request could not be read.',
  badAddress: 'The request could not be read: its address is not valid.',
  requestTimeout: 'The request took too long to arrive. Please try again.',
  headersTooLarge: 'The request could not be read: its headers are too large.',
  unsupportedMediaType: 'The request must be sent as JSON.',
  unknownService: 'This service is not available.',
  sessionEnded: 'Your session has ended. Please log in again.',
  accountDeleted: 'This account has been deleted.',
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
  tryAgainIn: (minutes: number) =>
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
} as const;
