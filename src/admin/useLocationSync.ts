import { useState } from 'react';
import type { Lang } from '../i18n/catalogue';
import type { Tri } from '../i18n/inline';
import { useAction } from '../ui/useAction';
import { appSyncDeps, runLocationSync } from './locationSync';

export interface LocationSync {
  run(): void;
  running: boolean;
  /** 0 to 100; it stays where a run left it. */
  progress: number;
  log: Tri[];
}

/** The import's state, held by the console: a run goes on, and its log stays, while another view is shown. */
export function useLocationSync(lang: Lang): LocationSync {
  const [progress, setProgress] = useState(0);
  const [log, setLog] = useState<Tri[]>([]);
  const action = useAction<[]>(lang, {
    line: null,
    logAs: 'Synchronization failed:',
    async run() {
      setLog([]);
      await runLocationSync(appSyncDeps(), {
        log: (line) => setLog((lines) => [...lines, line]),
        progress: setProgress,
      });
    },
  });
  return { run: () => void action.run(), running: action.busy, progress, log };
}
