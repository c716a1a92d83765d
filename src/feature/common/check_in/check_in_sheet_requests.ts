/** The scanned place a check-in sheet is asked for. */
interface CheckInSheetRequest {
  listingId: number | undefined;
  workspaceId: number | undefined;
}

type Listener = (request: CheckInSheetRequest) => void;

let pending: CheckInSheetRequest | undefined;
let listener: Listener | undefined;

/**
 * Hands a check-in sheet request from the link handling to the home screen. A request made
 * while no home screen is shown waits for the next one to take it.
 */
export const checkInSheetRequests = {
  request(request: CheckInSheetRequest): void {
    if (listener) listener(request);
    else pending = request;
  },
  /** The home screen takes the waiting request and every later one until it stops. */
  listen(next: Listener): () => void {
    listener = next;
    const waiting = pending;
    pending = undefined;
    if (waiting) next(waiting);
    return () => {
      if (listener === next) listener = undefined;
    };
  },
};
