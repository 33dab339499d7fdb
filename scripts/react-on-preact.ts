import type { Alias } from 'vite';

/** Each module of React's the app or a library may import, and what stands in for it. */
const standIns: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
};

const exactly = (id: string) => new RegExp(`^${id}$`);

/**
 * The app is written against React's API and runs on Preact's React-compatible runtime
 * (preact/compat), a fraction of react-dom's size. These aliases swap the runtime in for every
 * import of React, the app's own and its libraries' alike; the build and the screen tests both
 * take them from here, so the tests check the runtime that ships.
 */
export const reactOnPreact: Alias[] = Object.entries(standIns).map(([id, standIn]) => ({ find: exactly(id), replacement: standIn }));

/**
 * The same imports left to React itself (react-dom): given before reactOnPreact, they win over
 * it. bench:web builds the app so, for comparison.
 */
export const reactOnReactDom: Alias[] = Object.keys(standIns).map((id) => ({ find: exactly(id), replacement: id }));
