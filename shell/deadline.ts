// The end of every wait for the backend. A request that the player waits for
// runs through `withDeadline`: after `SLOW_REQUEST_MS` without an answer the
// caller is told once, so that it can say why it takes so long, and after
// `REQUEST_DEADLINE_MS` the wait is given up: the caller gets `NoAnswer`, the
// request's signal is aborted (a request checks it between its steps and
// goes no further), and whatever the request gives later is not taken as its
// answer. `waitUnderOverlay` does the same under the busy overlay, which
// it shows for the wait and hides at its end, whatever the end.
import { clearTimeout, setTimeout } from '../platform/clock';
import { hideLoader, showLoader } from './overlay';

/** How long a request runs before the player is told why it takes so long, in ms. */
export const SLOW_REQUEST_MS = 4000;
/** How long a request runs before the wait for it is given up, in ms. */
export const REQUEST_DEADLINE_MS = 10_000;
/** The seconds of waiting that are left once the player has been told why it takes so long. */
export const SECONDS_LEFT_WHEN_SLOW = (REQUEST_DEADLINE_MS - SLOW_REQUEST_MS) / 1000;

/** The request got no answer within its bound. */
export class NoAnswer extends Error {
  constructor() {
    super('The server did not answer.');
    this.name = 'NoAnswer';
  }
}

export interface DeadlineOptions<T> {
  /** Runs once when the request has waited `SLOW_REQUEST_MS` without an answer. */
  slow?: () => void;
  /** Runs with a result that comes after the wait was given up (a failure that late is logged). */
  late?: (result: T) => void;
  /** The bound, in ms; default `REQUEST_DEADLINE_MS`. */
  ms?: number;
}

/**
 * Runs `request` and gives back its answer, or fails with `NoAnswer` when
 * none came within the bound. The request is handed a signal that is aborted
 * when the bound passes.
 */
export function withDeadline<T>(
  request: (signal: AbortSignal) => Promise<T>,
  options: DeadlineOptions<T> = {},
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const slowTimer = options.slow
      ? setTimeout(() => {
          if (!settled) options.slow?.();
        }, SLOW_REQUEST_MS)
      : null;
    const endTimer = setTimeout(() => {
      if (settled) return;
      settle();
      controller.abort(new NoAnswer());
      reject(new NoAnswer());
    }, options.ms ?? REQUEST_DEADLINE_MS);
    function settle(): void {
      settled = true;
      clearTimeout(slowTimer);
      clearTimeout(endTimer);
    }
    let work: Promise<T>;
    try {
      work = request(controller.signal);
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => {
        if (settled) {
          options.late?.(value);
          return;
        }
        settle();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) {
          // A request that stopped at its aborted signal has nothing more to say.
          if (error !== controller.signal.reason) console.log('A late answer to a request given up: ', error);
          return;
        }
        settle();
        reject(error);
      },
    );
  });
}

/** `withDeadline` under the busy overlay; after `SLOW_REQUEST_MS` the overlay's line says `slowLine()`. */
export async function waitUnderOverlay<T>(
  request: (signal: AbortSignal) => Promise<T>,
  slowLine: () => string,
): Promise<T> {
  showLoader(true, '');
  try {
    return await withDeadline(request, { slow: () => showLoader(true, slowLine()) });
  } finally {
    hideLoader();
  }
}
