import { LANGUAGES, loadLanguage } from '../src/i18n/languages';

// The journeys look for the catalogue's words in every language: all are read before they run.
await Promise.all(LANGUAGES.map((l) => loadLanguage(l.code)));
