/**
 * Runs `work` under a time limit: when `timeoutMs` passes, the result rejects
 * with `timeoutError()` and the signal given to `work` aborts with it. The
 * race guards against a client that ignores the abort; the abort closes the
 * connection of one that does not. The signal also aborts once the result is
 * in, so nothing the work left open (a stream's body) goes on. Within a
 * larger limit (`within`, that limit's signal), its end ends this one too,
 * with its own reason.
 */
export async function withinTimeLimit<T>(
  timeoutMs: number,
  timeoutError: () => Error,
  work: (signal: AbortSignal) => Promise<T>,
  within?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let endOfOuter: (() => void) | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = timeoutError();
      reject(error);
      controller.abort(error);
    }, timeoutMs);
    if (within === undefined) return;
    endOfOuter = () => {
      reject(within.reason);
      controller.abort(within.reason);
    };
    if (within.aborted) endOfOuter();
    else within.addEventListener('abort', endOfOuter);
  });
  try {
    return await Promise.race([work(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
    if (endOfOuter) within?.removeEventListener('abort', endOfOuter);
    controller.abort();
  }
}
