/** What a carousel does when its card at `page` becomes the current one. */
interface PageChangeAction {
  /** Ask for the next page: the user reached the second-to-last card. */
  fetchNext: boolean;
  /** Select that card's pin. */
  select: boolean;
}

/** The next page loads at the second-to-last card; every real card selects its pin. */
export function onCarouselPageChange(page: number, count: number): PageChangeAction {
  if (!Number.isInteger(page) || page < 0 || page >= count) return { fetchNext: false, select: false };
  return { fetchNext: count >= 2 && page === count - 2, select: true };
}

/** The card nearest the scroll position; cards are `step` pixels apart (right to left gives negative offsets). */
export function cardAtOffset(offset: number, step: number, count: number): number {
  if (count === 0 || !(step > 0)) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(Math.abs(offset) / step)));
}

/** The kind of gesture from the zoom before and after it. */
export function gestureKind(zoomBefore: number, zoomAfter: number): 'zoom_in' | 'zoom_out' | 'move' {
  if (zoomBefore === zoomAfter) return 'move';
  return zoomBefore > zoomAfter ? 'zoom_out' : 'zoom_in';
}
