// What a screen tells the customer about a failure: the failure's own Persian words
// where it carries some meant for them, otherwise the screen's fixed message.
import { AppError } from '../../core/errors';

export function messageOf(error: unknown, fallback: string): string {
  return error instanceof AppError && error.customerMessage !== undefined ? error.customerMessage : fallback;
}
