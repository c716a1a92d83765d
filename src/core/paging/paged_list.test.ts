/*
 * Checks the list value and the requester that grows it, with no network. `PagedList` is driven
 * through chained calls, each link of the chain a new value, so a test can hold an older list and
 * see that it did not change. `PageRequests` gets fetch callbacks that answer, throw or wait until
 * the test settles them, which lets a reset fall between a request and its reply.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, PageRequests, type ApiPage } from './paged_list';

/**
 * Takes a text as well as a number, so that a case can build a link whose offset does not parse.
 */
const link = (offset: number | string) => `https://api.test/listing/?limit=2&offset=${offset}`;

describe('PagedList', () => {
  it.each([
    { name: 'a next link moves the offset on', next: link(2), offset: 2, end: false },
    { name: 'no next link ends the list', next: null, offset: undefined, end: true },
    { name: 'an absent next link ends the list', next: undefined, offset: undefined, end: true },
    { name: 'a next link without an offset ends the list', next: 'https://api.test/listing/?limit=2', offset: undefined, end: true },
    { name: 'a next link whose offset is not a number ends the list', next: link('two'), offset: undefined, end: true },
    { name: 'a next link back to the first page ends the list', next: link(0), offset: undefined, end: true },
  ])('$name', ({ next, offset, end }) => {
    // A list with no offset yet counts as standing at 0: `link(2)` gives 2, which is past 0, so
    // paging goes on, while `link(0)` gives 0, which is not, so the list ends and the offset stays
    // undefined.
    const list = PagedList.empty<string>().loading().withPage(['a', 'b'], next, 5);
    expect(list.items).toEqual(['a', 'b']);
    expect(list.nextOffset).toBe(offset);
    expect(list.endReached).toBe(end);
    expect(list.canLoadMore).toBe(!end);
    expect(list.total).toBe(5);
    expect(list.status).toBe('ready');
  });

  it('grows page by page without touching the list it came from, and ends on a link that does not move forward', () => {
    const first = PagedList.empty<number>().withApiPage({ results: [1, 2], next: link(2), count: 6 });
    const second = first.withApiPage({ results: [3, 4], next: link(4), count: 6 });
    // The link names offset 4 again, and 4 is not past the current 4. The page's items are still
    // added, but the list ends and keeps 4 as its offset.
    const stuck = second.withApiPage({ results: [5, 6], next: link(4), count: 6 });
    expect(first.items).toEqual([1, 2]);
    expect(second.items).toEqual([1, 2, 3, 4]);
    expect(second.nextOffset).toBe(4);
    expect(stuck.items).toEqual([1, 2, 3, 4, 5, 6]);
    expect(stuck.endReached).toBe(true);
    expect(stuck.nextOffset).toBe(4);
  });

  // Having no items is not enough to be at the first page: the empty last page has none either,
  // but its end is reached. A page on its way leaves `isFirstPage` true and only blocks asking for
  // more.
  it.each([
    { name: 'before any page', list: PagedList.empty<number>(), first: true, more: true },
    { name: 'with a page on its way', list: PagedList.empty<number>().loading(), first: true, more: false },
    { name: 'after a first page', list: PagedList.empty<number>().withPage([1], link(1)), first: false, more: true },
    { name: 'after an empty last page', list: PagedList.empty<number>().withPage([], null, 0), first: false, more: false },
    { name: 'complete at once', list: PagedList.complete([1, 2]), first: false, more: false },
  ])('says where it stands $name', ({ list, first, more }) => {
    expect(list.isFirstPage).toBe(first);
    expect(list.canLoadMore).toBe(more);
  });

  it.each([
    { name: 'keeps the end of a list not ended', from: PagedList.empty<number>().withPage([1], link(1)), end: undefined, ended: false },
    { name: 'keeps the end of an ended list', from: PagedList.complete([1]), end: undefined, ended: true },
    { name: 'ends a list when told', from: PagedList.empty<number>().withPage([1], link(1)), end: true, ended: true },
    { name: 'settles a list whose page failed', from: PagedList.empty<number>().loading().failed(new Error('x')), end: false, ended: false },
  ])('puts merged items in place and $name', ({ from, end, ended }) => {
    // An `end` of undefined makes the default parameter apply, so the list's own `endReached`
    // carries over; true or false replaces it.
    const merged = from.withItems([3, 2, 1], end);
    expect(merged.items).toEqual([3, 2, 1]);
    expect(merged.endReached).toBe(ended);
    expect(merged.status).toBe('ready');
    // Matters for the failed case: `withItems` passes no error on, so the old failure goes away
    // with its status.
    expect(merged.error).toBeUndefined();
    expect(from.items).not.toEqual([3, 2, 1]);
  });

  it('keeps the items and the offset when the next page fails, and the retry picks up there', () => {
    const error = new Error('offline');
    const failed = PagedList.empty<number>().withPage([1, 2], link(2), 4).loading().failed(error);
    expect(failed.items).toEqual([1, 2]);
    expect(failed.hasFailed).toBe(true);
    expect(failed.error).toBe(error);
    expect(failed.nextOffset).toBe(2);
    // A failure does not block asking again; only a reached end or a page on its way does.
    expect(failed.canLoadMore).toBe(true);
    const retried = failed.loading().withPage([3, 4], null, 4);
    expect(retried.items).toEqual([1, 2, 3, 4]);
    expect(retried.hasFailed).toBe(false);
    expect(retried.error).toBeUndefined();
  });

  it('maps and filters items with the paging kept, the count following what was taken out', () => {
    const list = PagedList.empty<number>().withPage([1, 2, 3], link(3), 10);
    const doubled = list.mapItems((item) => item * 2);
    expect(doubled.items).toEqual([2, 4, 6]);
    expect(doubled.nextOffset).toBe(3);
    // One of three items, the 2, is taken out, so the total goes from 10 to 9. The offset stays 3,
    // though two items are left, because it counts the server's items.
    const odd = list.filterItems((item) => item % 2 === 1);
    expect(odd.items).toEqual([1, 3]);
    expect(odd.total).toBe(9);
    expect(odd.nextOffset).toBe(3);
    // With nothing taken out the very same object comes back, hence `toBe`.
    expect(list.filterItems(() => true)).toBe(list);
    expect(list.reset().isFirstPage).toBe(true);
    expect(list.reset().total).toBeUndefined();
  });
});

describe('PageRequests', () => {
  // A promise settled from outside. The executor runs at once, so both functions are assigned
  // before they are returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it('asks at the next offset and gives the grown list, or the failed one', async () => {
    const requests = new PageRequests();
    const asked: (number | undefined)[] = [];
    const first = await requests.next(PagedList.empty<number>(), async (offset) => {
      asked.push(offset);
      return { results: [1], next: link(1), count: 2 };
    });
    // The throw becomes a rejection that `next` catches: the caller gets a failed list, not a
    // rejected promise.
    const failed = await requests.next(first!, async (offset) => {
      asked.push(offset);
      throw new Error('500');
    });
    expect(asked).toEqual([undefined, 1]);
    expect(first!.items).toEqual([1]);
    expect(failed!.hasFailed).toBe(true);
    expect(failed!.items).toEqual([1]);
  });

  it.each([
    { name: 'a page', settle: (page: ReturnType<typeof deferred<ApiPage<number>>>) => page.resolve({ results: [9] }) },
    { name: 'a failure', settle: (page: ReturnType<typeof deferred<ApiPage<number>>>) => page.reject(new Error('x')) },
  ])('drops $name that a reset overtook', async ({ settle }) => {
    const requests = new PageRequests();
    const page = deferred<ApiPage<number>>();
    // Not awaited: the call has noted generation 0 and waits for the page. The reset then makes it
    // 1, so the page or the failure that follows finds 0 against 1 and gives undefined.
    const pending = requests.next(PagedList.empty<number>(), () => page.promise);
    requests.reset();
    settle(page);
    await expect(pending).resolves.toBeUndefined();
  });
});
