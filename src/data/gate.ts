/**
 * At most `limit` tasks at a time; the others wait their turn in the order they came. The
 * service answers only a few requests of one session at a time and refuses the rest, so the
 * app sends no more than that at once (a workspace entering a tab reads several lists at once,
 * beside the notification poll).
 */
export interface Gate {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createGate(limit: number): Gate {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
      else running += 1;
      try {
        return await task();
      } finally {
        // The slot passes straight to the first in line, so a newcomer cannot jump the queue.
        const first = waiting.shift();
        if (first) first();
        else running -= 1;
      }
    },
  };
}
