/**
 * Runs `work` under a time limit: when `timeoutMs` passes, the result rejects
 * with `timeoutError()` and the signal given to `work` aborts with it. The
 * race guards against a client that ignores the abort; the abort closes the
 * connection of one that does not. The signal also aborts once the result is
 * in, so nothing the work left open (a stream's body) goes on.
 */
export async function withinTimeLimit<T>(
  timeoutMs: number,
  timeoutError: () => Error,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = timeoutError();
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
