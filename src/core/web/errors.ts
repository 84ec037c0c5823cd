// Failures of the web store session.

import { AppError } from '../errors';

/** A failure whose Persian message the screen shows unchanged. */
export class StoreSessionError extends AppError {
  constructor(message: string) {
    super(message, message);
    this.name = 'StoreSessionError';
  }
}

/** The final answer had a status the request does not accept. Callers word it themselves. */
export class StoreHttpError extends AppError {
  readonly statusCode: number;
  constructor(statusCode: number) {
    super(`HTTP status ${statusCode}`);
    this.name = 'StoreHttpError';
    this.statusCode = statusCode;
  }
}

/** The message of every refused or broken exchange with the shop. */
export const CONNECTION_FAILURE = 'ارتباط با تیراوو برقرار نشد. دوباره تلاش کنید.';
