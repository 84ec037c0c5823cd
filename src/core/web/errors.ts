// Failures of the web store session.

/** A failure whose Persian message the screen shows unchanged. */
export class StoreSessionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreSessionException';
  }
}

/** The final answer had a status the request does not accept. Callers word it themselves. */
export class StoreHttpException extends Error {
  readonly statusCode: number;
  constructor(statusCode: number) {
    super(`HTTP status ${statusCode}`);
    this.name = 'StoreHttpException';
    this.statusCode = statusCode;
  }
}

/** The message of every refused or broken exchange with the shop. */
export const CONNECTION_FAILURE = 'ارتباط با تیراوو برقرار نشد. دوباره تلاش کنید.';
