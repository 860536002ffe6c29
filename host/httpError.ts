/** A failure that carries the HTTP status telling the client what went wrong. */
export class HostError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HostError';
  }
}
