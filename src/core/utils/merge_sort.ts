/**
 * Sorts by halving the list recursively and merging the sorted halves into a new array.
 */
type Compare<T> = (a: T, b: T) => number;

const natural = <T>(a: T, b: T): number => (a < b ? -1 : a > b ? 1 : 0);

/** A sorted copy; equal items keep their order (merge sort). */
export function mergeSort<T>(list: readonly T[], compare: Compare<T> = natural): T[] {
  if (list.length < 2) return [...list];
  const middle = Math.floor(list.length / 2);
  const left = mergeSort(list.slice(0, middle), compare);
  const right = mergeSort(list.slice(middle), compare);
  const merged: T[] = [];
  let l = 0;
  let r = 0;
  while (l < left.length && r < right.length) {
    // On a tie the left item goes first; with `<` instead, equal items would swap their input
    // order.
    if (compare(left[l], right[r]) <= 0) merged.push(left[l++]);
    else merged.push(right[r++]);
  }
  return merged.concat(left.slice(l), right.slice(r));
}
