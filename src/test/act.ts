import { act as flushingAct } from 'preact/test-utils';

/**
 * The act() of the screen tests. @testing-library/react calls react-dom/test-utils' act when
 * React's own is missing, as it is on preact/compat; the tests alias that module here. Preact's
 * act flushes renders and effects as React's does, but resolves to nothing, where React's
 * resolves to what the callback returned: tests read it (`(await act(() => read())).data`).
 */
export function act<T>(callback: () => T): Promise<Awaited<T>> {
  let result: T | undefined;
  const flushed = flushingAct(() => {
    result = callback();
    return result as void | Promise<void>;
  });
  return flushed.then(() => result as Awaited<T>);
}
