/**
 * The failure of every service operation. `errorCode` is the service's code, the
 * HTTP status, or -1 for a failure on the app's side; callers show `errorMsg`.
 */
export class LogicError {
  constructor(
    readonly errorCode: number,
    readonly errorMsg: string,
    readonly error: unknown = null,
  ) {}

  toString(): string {
    return `LogicError{errorCode: ${this.errorCode}, errorMsg: ${this.errorMsg}, error: ${this.error ?? 'null'}}`;
  }
}
