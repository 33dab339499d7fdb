/*
 * Draws one button per supported language and reports the chosen code through `setLang`; the
 * current language comes in as a prop and no state is kept here. The pressed state and the
 * highlighted style both follow from that prop.
 */
import { GlobeIcon } from '../ui/icons';
import { LANGUAGES, texts, type Lang } from '../i18n/languages';

/**
 * Built once at module load, since the list does not depend on the current language.
 */
const CHOICES = LANGUAGES.map((l) => ({ lang: l.code, text: l.name }));

export function LanguageButtons({ lang, setLang }: { lang: Lang; setLang(l: Lang): void }) {
  return (
    <div className="signin-langs" role="group" aria-label={texts(lang).signin.language}>
      {CHOICES.map((choice) => (
        <button
          key={choice.lang}
          type="button"
          lang={choice.lang}
          aria-pressed={choice.lang === lang}
          className={`btn btn-sm ${choice.lang === lang ? 'btn-primary' : 'btn-secondary'}`}
          onClick={() => setLang(choice.lang)}
        >
          {choice.lang === 'en' ? <GlobeIcon size={16} aria-hidden="true" /> : null}
          {choice.text}
        </button>
      ))}
    </div>
  );
}
