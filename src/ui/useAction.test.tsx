/*
 * Drives useAction through a small component that draws the message line, the busy flag and the
 * running arguments. Each test starts the action from outside React, then reads the page and the
 * spies. Together they follow one run from the check of its input, through the busy time, to a
 * failure shown on the line or in an alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Lang } from '../i18n/catalogue';
import { DataFailure } from '../data/result';
import { MessageLine } from './MessageLine';
import { refuse, useAction, type Action, type ActionOptions } from './useAction';
import { useMessageLine, type MessageLineApi } from './useMessageLine';

/**
 * Probe assigns both on each render, so a test that reads them after act() gets the values of the
 * latest render.
 */
let action: Action<[string]>;
let line: MessageLineApi;
/**
 * The alert option passes a null line to the hook, which then has nowhere to write but the
 * blocking alert. The component's own message line is still drawn, but the action does not use it.
 */
function Probe({ lang = 'en', options }: { lang?: Lang; options: Omit<ActionOptions<[string]>, 'line'> & { alert?: boolean } }) {
  line = useMessageLine();
  action = useAction<[string]>(lang, { ...options, line: options.alert ? null : line });
  return (
    <>
      <MessageLine message={line.message} lang={lang} />
      <span data-testid="busy">{String(action.busy)}</span>
      {/* Nothing rather than '': the runtime draws an empty string as an empty text node. */}
      <span data-testid="with">{action.runningWith?.join() ?? null}</span>
    </>
  );
}

const duplicate = new DataFailure({ message: 'duplicate key value violates unique constraint "orders_pkey"', details: '', hint: '', code: '23505' });
const offline = new DataFailure({ message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' });

afterEach(() => {
  cleanup();
  // Several tests replace console.error or window.alert; without restoring them, calls counted in
  // one case would fail the "not called" check of another.
  vi.restoreAllMocks();
});

describe('useAction', () => {
  it('stops at a failed check without running anything', async () => {
    const run = vi.fn(async () => undefined);
    render(<Probe options={{ validate: (v) => (v ? null : 'Please fill all fields'), run }} />);
    await act(() => action.run(''));
    expect(screen.getByRole('alert')).toHaveTextContent('Please fill all fields');
    expect(run).not.toHaveBeenCalled();
  });

  it('clears the line, is busy (with the arguments it runs for) while its requests run, and ignores a second tap meanwhile', async () => {
    // Holds the resolver of the pending request, so the test decides when the run ends and can
    // look at the page in between.
    let finish = () => undefined as void;
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Probe options={{ run }} />);
    act(() => line.show('error', 'an old message'));
    let first: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned. If act() were given it, it would wait for a
    // run that ends only when finish() is called further down.
    act(() => {
      first = action.run('x');
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('busy')).toHaveTextContent('true');
    expect(screen.getByTestId('with')).toHaveTextContent('x');
    // This call returns at once because the first run still holds the running flag, so run stays
    // at one call and the arguments shown stay 'x', not 'y'.
    await act(() => action.run('y'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('with')).toHaveTextContent('x');
    // Awaiting the first run inside act() lets the updates that clear busy and the arguments be
    // drawn before the checks.
    await act(async () => {
      finish();
      await first;
    });
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
    expect(screen.getByTestId('with')).toBeEmptyDOMElement();
  });

  // The last two rows throw the bare error member, a plain object and not an Error, which
  // errorText wraps in a DataFailure first. The string 'refuse' is only a marker that makes run
  // call refuse(). Lost connections expect the out-of-reach text and a log, which holds while the
  // phone is not known to be offline.
  it.each<[string, Lang, unknown, string, boolean]>([
    ['a database error, with the prefix and a log', 'en', duplicate, 'Error applying: duplicate key value violates unique constraint "orders_pkey"', true],
    ['a lost connection, in the language of the screen', 'hi', offline, 'Error applying: सर्वर से जुड़ नहीं पाए।', true],
    ['an expected refusal, as it stands and unlogged', 'pa', 'refuse', 'ਗਲਤ ਓਟੀਪੀ', false],
    ['an error member raised as it came back', 'en', duplicate.error, 'Error applying: duplicate key value violates unique constraint "orders_pkey"', true],
    ['a lost connection raised as it came back', 'pa', offline.error, 'Error applying: ਸਰਵਰ ਨਾਲ ਸੰਪਰਕ ਨਹੀਂ ਹੋ ਸਕਿਆ।', true],
  ])('shows %s', async (_case, lang, failure, text, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = async () => {
      // refuse() throws by itself, so the line below is reached only by the other rows.
      if (failure === 'refuse') refuse({ en: 'Invalid OTP', hi: 'अमान्य ओटीपी', pa: 'ਗਲਤ ਓਟੀਪੀ' });
      throw failure;
    };
    render(<Probe lang={lang} options={{ run, prefix: 'Error applying: ', logAs: 'Error applying:' }} />);
    await act(() => action.run('J-1'));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
    // The log must carry the very value that was thrown, not the DataFailure made from it for the
    // text.
    if (logged) expect(error).toHaveBeenCalledWith('Error applying:', failure);
    else expect(error).not.toHaveBeenCalled();
  });

  it('tells a failure by a blocking alert where the screen has one', async () => {
    // This failure is logged as well, under the default label since no logAs is given; the mock
    // keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    render(<Probe options={{ alert: true, prefix: 'Error deleting job: ', run: async () => { throw duplicate; } }} />);
    await act(() => action.run('J-1'));
    expect(alert).toHaveBeenCalledWith('Error deleting job: duplicate key value violates unique constraint "orders_pkey"');
  });
});
