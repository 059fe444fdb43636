// Progress value of a screen that streams a server load.

export class Status {
  static readonly LOADING = new Status('LOADING', 0);
  static readonly COMPLETED = new Status('COMPLETED', 1);
  static readonly ERROR = new Status('ERROR', 2);
  /**
   * Must stay below the three members: static fields are initialised from top to bottom, so
   * further up the list would hold undefined. The order matches each member's index.
   */
  static readonly values: readonly Status[] = [Status.LOADING, Status.COMPLETED, Status.ERROR];

  /**
   * Private, so no further instances can be made outside the class and statuses can be compared
   * with ===.
   */
  private constructor(
    readonly name: 'LOADING' | 'COMPLETED' | 'ERROR',
    readonly index: number,
  ) {}

  toString(): string {
    return `Status.${this.name}`;
  }
}

export class ApiResponse<T> {
  /**
   * Private, so callers go through the three factories, which decide whether data or message is
   * filled.
   */
  private constructor(
    readonly status: Status,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static loading<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING, undefined, message);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data);
  }

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    // Only undefined and null become "null"; 0, false and an empty string print as themselves.
    const text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
    return `Status : ${this.status.toString()} \n Message : ${text(this.message)} \n Data : ${text(this.data)}`;
  }
}
