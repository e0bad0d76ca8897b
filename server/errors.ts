/** A refusal with the status and the text the person is shown; the error handler writes it out. */
export class ServiceError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
    this.name = 'ServiceError';
  }
}

export const refuse = (status: number, message: string): ServiceError => new ServiceError(status, message);

export type Body = Record<string, unknown>;

/** The JSON body as an object; an absent body counts as empty, anything but an object is refused. */
export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw refuse(400, 'The request body must be a JSON object.');
  }
  return body as Body;
}

/**
 * A text field. Absent, null or blank gives null (the caller decides whether that is allowed);
 * any other type is refused, so a number never passes as a text.
 */
export function textField(body: Body, name: string, maxLength = 255): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw refuse(422, `${name} must be a text.`);
  if (value.length > maxLength) throw refuse(422, `${name} must be at most ${maxLength} characters.`);
  // Control characters have no place in any field of this service, and a lone surrogate is no
  // character at all (it cannot be stored as UTF-8).
  if (/[\u0000-\u001f\u007f]/.test(value) || !value.isWellFormed()) {
    throw refuse(422, `${name} holds characters that are not allowed.`);
  }
  return value.trim() === '' ? null : value;
}

/** A whole-number field; absent or null gives null. */
export function integerField(body: Body, name: string): number | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw refuse(422, `${name} must be a whole number.`);
  return value;
}

/** Identifiers in paths are positive whole numbers; anything else names nothing that exists. */
export function idParam(value: string, notFound: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(value)) throw refuse(404, notFound);
  return Number(value);
}
