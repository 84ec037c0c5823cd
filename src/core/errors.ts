// The one base of the app's own failures, so that a screen can tell by a single field
// whether a failure brings words meant for the customer.

export abstract class AppError extends Error {
  /**
   * Persian words a screen may show as they are, or undefined when the failure is
   * technical and the screen says its own general message instead.
   */
  readonly customerMessage: string | undefined;

  protected constructor(message: string, customerMessage?: string) {
    super(message);
    this.customerMessage = customerMessage;
  }
}
