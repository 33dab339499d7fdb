/*
 * Drives `useLoader` through a small component and checks which answers reach the screen and which
 * are dropped. `scripted` holds back each load's promise so a test can settle them in the order it
 * chooses, and `Probe` hands the hook's latest return value to the module variable `loader`. Tests
 * start loads by rendering, rerendering or calling `loader.reload()`, settle them by call index,
 * then read `loader`. The index counts from 0 while the hook numbers its loads from 1, so answer 1
 * belongs to load 2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useLoader, type Loader } from './useLoader';
import type { DataError } from './result';

type Answer = { data: string[] | null; error: DataError | null };
const refused: DataError = { message: 'relation "jobs" does not exist', details: '', hint: '', code: '42P01' };

/** Loads that answer only when the test says so, in any order. */
function scripted() {
  // A promise runs its executor at once, so a resolver's index equals the number of earlier calls
  // that got a scripted promise. A call answered by `mockRejectedValueOnce` adds nothing here.
  const pending: ((a: Answer) => void)[] = [];
  const load = vi.fn(() => new Promise<Answer>((resolve) => pending.push(resolve)));
  // The async `act` lets the hook's code after its `await` run and its state updates render before
  // the test goes on.
  return { load, answer: (i: number, a: Answer) => act(async () => pending[i](a)) };
}

let loader: Loader<string[]>;
const onError = vi.fn();
/** What each render saw, in order. */
let renders: { view: string; loading: boolean; data: string[] }[] = [];
function Probe({ load, view, on = true }: { load: () => Promise<Answer>; view: string; on?: boolean }) {
  // Both array literals are new on each render. That starts no extra load, because `reloadOn` is
  // compared item by item and `initial` is only read when needed.
  loader = useLoader(on ? load : null, [], { logAs: 'Error loading:', reloadOn: [view], onError });
  // Recorded during render, so it also catches the render that happens before the hook's effect
  // has started a load.
  renders.push({ view, loading: loader.loading, data: loader.data });
  return <span>{loader.loading ? 'loading' : loader.data.join(',')}</span>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  onError.mockClear();
});

describe('useLoader', () => {
  it('loads on entry and on each change, keeps the list on a failure and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = scripted();
    const { rerender } = render(<Probe load={s.load} view="search" />);
    expect(loader.loading).toBe(true);
    await s.answer(0, { data: ['J-1'], error: null });
    expect(loader.data).toEqual(['J-1']);
    rerender(<Probe load={s.load} view="shop" />);
    // The failure returns before the data is touched, so 'J-1' from the first view stays, while
    // the `finally` still brings the count of running loads back to 0.
    await s.answer(1, { data: null, error: refused });
    expect(loader.data).toEqual(['J-1']);
    expect(loader.loading).toBe(false);
    expect(error).toHaveBeenCalledWith('Error loading:', refused);
    expect(onError).toHaveBeenCalledWith(refused);
    // A load that throws counts as a failure too.
    s.load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // `reload()` resolves even though the load rejects, since the hook catches the error;
    // otherwise this `await` would throw.
    await act(() => loader.reload());
    expect(loader.data).toEqual(['J-1']);
  });

  it('drops an answer that arrives after a newer one, and every older answer once a change starts a load', async () => {
    const s = scripted();
    const { rerender } = render(<Probe load={s.load} view="search" />);
    // `void` makes the callback return nothing, so `act` does not wait for a reload that has no
    // answer yet.
    act(() => void loader.reload());
    await waitFor(() => expect(s.load).toHaveBeenCalledTimes(2));
    await s.answer(1, { data: ['newer'], error: null });
    // Load 2 was taken first, so load 1 arrives with a number below it and is dropped.
    await s.answer(0, { data: ['older'], error: null });
    expect(loader.data).toEqual(['newer']);

    // The view changes while a load is on its way: its answer belongs to the earlier view.
    act(() => void loader.reload());
    await waitFor(() => expect(s.load).toHaveBeenCalledTimes(3));
    rerender(<Probe load={s.load} view="bookings" />);
    // This is load 3 and the newest one taken is 2, so its number alone would let it in. The
    // changed view started load 4 and raised the floor to 4, which shuts it out.
    await s.answer(2, { data: ['before the change'], error: null });
    expect(loader.data).toEqual(['newer']);
    await s.answer(3, { data: ['after the change'], error: null });
    expect(loader.data).toEqual(['after the change']);
  });

  it('keeps data set on the device over the answer of a load that was on its way before it', async () => {
    const s = scripted();
    render(<Probe load={s.load} view="calendar" />);
    await s.answer(0, { data: ['av-1'], error: null });
    act(() => void loader.reload());
    await waitFor(() => expect(s.load).toHaveBeenCalledTimes(2));
    // A write answers the new list while the reload (which read before the write) is still out.
    act(() => loader.set(['av-1', 'av-block-2']));
    // Two loads had started when `set` ran, so the floor became 3: load 2 is dropped here, and the
    // next reload, load 3, is let in.
    await s.answer(1, { data: ['av-1'], error: null });
    expect(loader.data).toEqual(['av-1', 'av-block-2']);
    act(() => void loader.reload());
    await s.answer(2, { data: ['av-1', 'av-block-2', 'av-3'], error: null });
    expect(loader.data).toEqual(['av-1', 'av-block-2', 'av-3']);
  });

  it('counts as loading from the very render in which what to load changes', async () => {
    const s = scripted();
    renders = [];
    const { rerender } = render(<Probe load={s.load} view="farmers" />);
    await s.answer(0, { data: ['U-1'], error: null });
    // In this render the old rows are still in `data` and no load is running yet; `loading` is
    // true only because the effect has not caught up with the change.
    rerender(<Probe load={s.load} view="labour" />);
    // The rows of the earlier view are never shown as if they answered the new one.
    expect(renders.filter((r) => !r.loading).map((r) => `${r.view}:${r.data.join(',')}`)).toEqual(['farmers:U-1']);
    await s.answer(1, { data: ['U-2'], error: null });
    expect(renders.at(-1)).toEqual({ view: 'labour', loading: false, data: ['U-2'] });
    expect(renders[0].loading).toBe(true);
  });

  it('goes back to the initial data when there is nothing to load, and ignores what was on its way', async () => {
    const s = scripted();
    const { rerender } = render(<Probe load={s.load} view="x" />);
    await s.answer(0, { data: ['N-1'], error: null });
    act(() => void loader.reload());
    rerender(<Probe load={s.load} view="x" on={false} />);
    expect(loader.data).toEqual([]);
    // Switching off raised the floor above this load's number, so its rows cannot refill the
    // emptied list.
    await s.answer(1, { data: ['N-2'], error: null });
    expect(loader.data).toEqual([]);
  });
});
