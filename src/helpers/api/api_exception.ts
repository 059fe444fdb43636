// The errors ApiProvider throws; a screen shows their text form.

export class ApiException extends Error {
  readonly prefix: string;
  readonly #message: string | undefined;

  constructor(message: string | undefined, prefix: string, options?: ErrorOptions) {
    super(message ?? '', options);
    this.name = new.target.name;
    this.prefix = prefix;
    this.#message = message;
  }

  override toString(): string {
    return `${this.prefix}${this.#message ?? 'null'}`;
  }
}

/** The transport failure an `ApiException` stands for (its cause), or the error itself. */
export const transportFailureOf = (error: unknown): unknown =>
  error instanceof ApiException && error.cause !== undefined ? error.cause : error;

export class FetchDataException extends ApiException {
  /** `options.cause`: the transport failure it stands for. */
  constructor(message?: string, options?: ErrorOptions) {
    super(message, 'Error During Communication: ', options);
  }
}

export class BadRequestException extends ApiException {
  constructor(message?: string) {
    super(message, 'Invalid Request: ');
  }
}

export class UnauthorisedException extends ApiException {
  constructor(message?: string) {
    super(message, 'Unauthorised: ');
  }
}
