import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The text is drawn in the phone's own fonts; only the app's name and the headings have a face of
// their own, Outfit 700 (Latin only: Devanagari and Gurmukhi headings fall back to the phone's).
import '@fontsource/outfit/latin-700.css';
import './styles/tokens.css';
import './styles/app.css';
import { initBackend, loadAppConfig } from './data/client';
import { keptLanguage } from './data/session';
import { loadLanguage } from './i18n/languages';
import { AppShell } from './app/AppShell';
import { registerServiceWorker } from './installable';

async function start() {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no element with id "root"');
  // A kept session in Hindi or Punjabi opens in it: its catalogue is fetched before the first
  // screen is drawn (beside the kept workspace, which the page has started to preload). If it
  // cannot be had, the screens speak English rather than not start.
  const [cfg] = await Promise.all([
    loadAppConfig(),
    loadLanguage(keptLanguage()).catch((e: unknown) => console.warn('The kept language could not be loaded:', e)),
  ]);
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
