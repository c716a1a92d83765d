// The app's own requests under way (the REST client's calls). Work that can wait, such as an
// analytics batch, goes out when none is: its request and its reply would otherwise take the
// page's time between a reply the user waits for and what the app does with it.
let inFlight = 0;
const onSettled = new Set<() => void>();

/** Counts a request as under way; the returned function ends it (a second call does nothing). */
export function requestStarted(): () => void {
  inFlight += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight -= 1;
    if (inFlight > 0) return;
    for (const run of [...onSettled]) run();
  };
}

export function requestsInFlight(): number {
  return inFlight;
}

/**
 * Runs `run` once no request is under way: at once when none is, else in a task of its own after
 * the last one has ended (what that reply starts, often the next request, comes first), and after
 * `maxWaitMs` at the latest. Returns a function that cancels it.
 */
export function whenRequestsSettled(run: () => void, maxWaitMs: number): () => void {
  if (inFlight === 0) {
    run();
    return () => {};
  }
  let pending = true;
  let check: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    pending = false;
    clearTimeout(deadline);
    clearTimeout(check);
    onSettled.delete(onEnd);
  };
  const finish = () => {
    if (!pending) return;
    cancel();
    run();
  };
  function onEnd() {
    clearTimeout(check);
    check = setTimeout(() => {
      if (inFlight === 0) finish();
    }, 0);
  }
  const deadline = setTimeout(finish, maxWaitMs);
  onSettled.add(onEnd);
  return cancel;
}
