/*
 * Checks how `usePagedLoader` joins further pages to a list and when it throws them away.
 * `scripted` records each page request with the item it continues after, and `Probe` publishes the
 * hook's result in `list`. First pages and further pages share one call sequence, so the index
 * given to `answer` counts both kinds in the order they were requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { usePagedLoader, type PageAnswer, type PagedLoader } from './usePagedLoader';

/** Pages that answer only when the test says so; each call remembers the item it continues after. */
function scripted() {
  const calls: { after: string | null; resolve(a: PageAnswer<string>): void }[] = [];
  const load = vi.fn((after: string | null) => new Promise<PageAnswer<string>>((resolve) => calls.push({ after, resolve })));
  // Settles a page with success only; the failing page below is resolved through `calls` directly.
  const answer = (i: number, items: string[], more: boolean) => act(async () => calls[i].resolve({ data: { items, more }, error: null }));
  return { load, calls, answer };
}

let list: PagedLoader<string>;
const onError = vi.fn();
function Probe({ load, query }: { load: (after: string | null) => Promise<PageAnswer<string>>; query: string }) {
  list = usePagedLoader(load, { logAs: 'Error loading:', reloadOn: [query], onError });
  return null;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  onError.mockClear();
});

describe('usePagedLoader', () => {
  it('appends the page after the last item until no more follow; a second tap while one runs is ignored', async () => {
    const s = scripted();
    render(<Probe load={s.load} query="a" />);
    expect(list.loading).toBe(true);
    await s.answer(0, ['U-9', 'U-8'], true);
    expect([list.items, list.more, list.loading]).toEqual([['U-9', 'U-8'], true, false]);
    act(() => void list.loadMore());
    // Ignored because the hook marks itself as running in a ref, at once, without waiting for a
    // render. One request after 'U-8' is therefore all that follows the first page.
    act(() => void list.loadMore());
    expect(list.loadingMore).toBe(true);
    expect(s.calls.map((c) => c.after)).toEqual([null, 'U-8']);
    await s.answer(1, ['U-7'], false);
    expect([list.items, list.more, list.loadingMore]).toEqual([['U-9', 'U-8', 'U-7'], false, false]);
    // Nothing follows: no request.
    await act(() => list.loadMore());
    expect(s.load).toHaveBeenCalledTimes(2);
  });

  it('drops a further page that answers after the list started again, and keeps the list on a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = scripted();
    const { rerender } = render(<Probe load={s.load} query="a" />);
    await s.answer(0, ['U-9', 'U-8'], true);
    act(() => void list.loadMore());
    rerender(<Probe load={s.load} query="b" />);
    await waitFor(() => expect(s.load).toHaveBeenCalledTimes(3));
    // Call 1 was asked for under query 'a', and the rerender has since raised the count of starts,
    // so its page is dropped. Settling it also ends the running state, without which the next
    // `loadMore` would be ignored.
    await s.answer(1, ['U-7 of a'], false);
    await s.answer(2, ['U-5', 'U-4'], true);
    expect(list.items).toEqual(['U-5', 'U-4']);

    // A reload after an action starts again too.
    act(() => void list.loadMore());
    // Raises the count of starts again while call 3 is out, so that page is dropped and call 4
    // replaces the whole list.
    act(() => void list.reload());
    await waitFor(() => expect(s.load).toHaveBeenCalledTimes(5));
    await s.answer(3, ['U-3 before the reload'], false);
    await s.answer(4, ['U-6', 'U-5', 'U-4'], true);
    expect(list.items).toEqual(['U-6', 'U-5', 'U-4']);

    act(() => void list.loadMore());
    await act(async () => s.calls[5].resolve({ data: null, error: { message: 'statement timeout', details: '', hint: '', code: '57014' } }));
    // `more` stays true after the failure, so the same page can be asked for again.
    expect([list.items, list.more]).toEqual([['U-6', 'U-5', 'U-4'], true]);
    expect(error).toHaveBeenCalledWith('Error loading:', expect.objectContaining({ code: '57014' }));
    // Once, although two further pages were dropped earlier: a dropped page reports nothing.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: '57014' }));
  });
});
