import { afterEach } from 'vitest';
import { options } from 'preact';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { LANGUAGES, loadLanguage } from '../i18n/languages';

// Screen tests share the machine with the service tests, whose password hashing and cold
// engine starts can delay an answer by seconds. A find or waitFor waits for the outcome with
// room to spare instead of failing on the library's 1 s default; a test that is really
// broken still fails, within the test's own timeout.
configure({ asyncUtilTimeout: 20_000 });

// Preact runs effects after the next frame, with a 100 ms timer beside the frame in case none
// comes. A file that ends while that timer waits has it fire once jsdom's globals are gone, where
// it throws (cancelAnimationFrame is not defined) and fails the run with every test passed.
// Here effects wait for a timer alone, which needs nothing of the window.
options.requestAnimationFrame = (run) => {
  setTimeout(run);
};

// A session kept by one test's sign-in must not start the next test's shell signed in.
afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Every language is ready before a screen is drawn, as the app makes the reader's ready at start.
await Promise.all(LANGUAGES.map((l) => loadLanguage(l.code)));
