// One clock for a fetch-based exchange: fetch only takes an abort signal, so a
// step that runs out aborts it and the failure afterwards names that step.

import { HttpTimeoutError, HttpTransportError, type HttpStep } from './types';

export interface ExchangeClock {
  /** Hand this to fetch: aborted when a step runs out or the caller aborts. */
  readonly signal: AbortSignal;
  /** (Re)starts the clock for one step. */
  start(step: HttpStep, ms: number): void;
  /** True once a step ran out or the caller aborted. */
  stopped(): boolean;
  /** The error for a failed exchange: the step that ran out, else an abort, else `fallback`. */
  failure(fallback: string): Error;
  /** Stops the clock and lets go of the caller's signal. */
  dispose(): void;
}

export function startExchangeClock(callerSignal: AbortSignal | undefined): ExchangeClock {
  const controller = new AbortController();
  let expired: HttpStep | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onAbort = (): void => controller.abort();
  callerSignal?.addEventListener('abort', onAbort);
  return {
    signal: controller.signal,
    start(step, ms) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = step;
        controller.abort();
      }, Math.max(0, ms));
    },
    stopped: () => expired !== undefined || callerSignal?.aborted === true,
    failure: (fallback) =>
      expired !== undefined
        ? new HttpTimeoutError(expired)
        : new HttpTransportError(callerSignal?.aborted ? 'Request aborted' : fallback),
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onAbort);
    },
  };
}
