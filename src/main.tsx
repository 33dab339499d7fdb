import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The text is drawn in the phone's own fonts; only the app's name and the headings have a face of
// their own, Outfit 700 (Latin only: Devanagari and Gurmukhi headings fall back to the phone's).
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
