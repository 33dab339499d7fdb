/*
 * Mounts the message hook and the line it feeds in one small component, then checks when a text
 * leaves the screen and whether its follow-up runs. Fake timers make the millisecond limits exact,
 * and act lets React render before each check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MessageLine } from './MessageLine';
import { useMessageLine, type MessageLineApi } from './useMessageLine';

/**
 * Set on each render of Probe, so a test must render before it calls show.
 */
let api: MessageLineApi;
function Probe() {
  api = useMessageLine();
  return <MessageLine lang="en" message={api.message} />;
}

describe('message line', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears at the first message time even when a second one replaced it', () => {
    render(<Probe />);
    act(() => api.show('error', 'Error: duplicate key', 3000));
    expect(screen.getByRole('alert')).toHaveTextContent('Error: duplicate key');
    act(() => { vi.advanceTimersByTime(2000); });
    act(() => api.show('success', 'Saved', 3000));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    // 2000 + 1000 reaches the first message's 3000 ms, while the second has had only 1000 of its
    // own.
    act(() => { vi.advanceTimersByTime(1000); });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('runs what follows the message when the line empties, and not after the screen is gone', () => {
    const then = vi.fn();
    const { unmount } = render(<Probe />);
    act(() => api.show('success', 'Product advertisement created successfully!', 1500, then));
    act(() => { vi.advanceTimersByTime(1499); });
    expect(then).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(then).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => api.show('success', 'Saved', 1500, then));
    unmount();
    // A timer that outlived the unmount would fire here and make the count 2.
    act(() => { vi.advanceTimersByTime(1500); });
    expect(then).toHaveBeenCalledTimes(1);
  });
});
