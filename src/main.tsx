import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Self-hosted, Latin subset only: Devanagari and Gurmukhi text falls back to the phone's own fonts.
// Only the weights the style sheets use: Inter (text) 400, 500, 600, 700; Outfit (headings) 600
// and 700. The phone keeps every one of them for offline use, so an unused one costs bytes; the
// app's name in the header is set in the headings' 700 rather than in an 800 of its own, which
// the first screen would download for two words.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import './styles/tokens.css';
import './styles/app.css';
import { initBackend, loadAppConfig } from './data/client';
import { AppShell } from './app/AppShell';
import { registerServiceWorker } from './installable';

async function start() {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no element with id "root"');
  const cfg = await loadAppConfig();
  initBackend(cfg);
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
  registerServiceWorker();
}

start().catch((e: unknown) => {
  console.error('The app could not start:', e);
  const root = document.getElementById('root');
  if (root) root.textContent = 'Tillora could not reach its service. Please check the connection and reload.';
});
