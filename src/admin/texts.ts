import { tri, type Tri } from '../i18n/inline';

/** Texts of the console that it words in three languages (the others are its fixed English texts). */
export const AdminText = {
  passwordTooShort: {
    en: 'The Admin password must be at least 8 characters.',
    hi: 'एडमिन पासवर्ड कम से कम 8 अक्षरों का होना चाहिए।',
    pa: 'ਐਡਮਿਨ ਪਾਸਵਰਡ ਘੱਟੋ-ਘੱਟ 8 ਅੱਖਰਾਂ ਦਾ ਹੋਣਾ ਚਾਹੀਦਾ ਹੈ।',
  },
  passwordHint: {
    en: 'At least 8 characters.',
    hi: 'कम से कम 8 अक्षर।',
    pa: 'ਘੱਟੋ-ਘੱਟ 8 ਅੱਖਰ।',
  },
  showMore: { en: 'Show more', hi: 'और दिखाएँ', pa: 'ਹੋਰ ਵੇਖੋ' },
  loadingMore: { en: 'Loading more...', hi: 'और लोड हो रहे हैं...', pa: 'ਹੋਰ ਲੋਡ ਹੋ ਰਹੇ ਹਨ...' },
  roleSelect: { en: 'Role', hi: 'भूमिका', pa: 'ਭੂਮਿਕਾ' },
  views: { en: 'Console views', hi: 'कंसोल के भाग', pa: 'ਕੰਸੋਲ ਦੇ ਹਿੱਸੇ' },
  mastersExplained: {
    en: 'Brings the states, districts, cities and villages from the live open government service and saves them into the master tables of the database.',
    hi: 'लाइव सरकारी ओपन सेवा से राज्य, ज़िले, शहर और गाँव लाकर डेटाबेस की मास्टर तालिकाओं में सहेजता है।',
    pa: 'ਲਾਈਵ ਸਰਕਾਰੀ ਓਪਨ ਸੇਵਾ ਤੋਂ ਰਾਜ, ਜ਼ਿਲ੍ਹੇ, ਸ਼ਹਿਰ ਅਤੇ ਪਿੰਡ ਲਿਆ ਕੇ ਡਾਟਾਬੇਸ ਦੀਆਂ ਮਾਸਟਰ ਟੇਬਲਾਂ ਵਿੱਚ ਸੰਭਾਲਦਾ ਹੈ।',
  },
  syncProgress: { en: 'Synchronization progress', hi: 'सिंक की प्रगति', pa: 'ਸਿੰਕ ਦੀ ਪ੍ਰਗਤੀ' },
  rolledBack: {
    en: '↩️ Nothing was replaced: the cities and villages saved before this run are all still in place.',
    hi: '↩️ कुछ भी नहीं बदला गया: इस बार से पहले सहेजे गए सभी शहर और गाँव अपनी जगह पर हैं।',
    pa: "↩️ ਕੁਝ ਵੀ ਨਹੀਂ ਬਦਲਿਆ ਗਿਆ: ਇਸ ਵਾਰ ਤੋਂ ਪਹਿਲਾਂ ਸੰਭਾਲੇ ਸਾਰੇ ਸ਼ਹਿਰ ਅਤੇ ਪਿੰਡ ਆਪਣੀ ਥਾਂ 'ਤੇ ਹਨ।",
  },
} satisfies Record<string, Tri>;

/** The log line of a state whose districts could not be fetched; `names` is the state's name as each language shows it. */
export function keptDistrictsLine(names: Tri): Tri {
  return (_t, lang) => {
    const name = tri(lang, names);
    return tri(lang, {
      en: `⚠️ The districts of ${name} could not be fetched: its saved districts, cities and villages are kept.`,
      hi: `⚠️ ${name} के ज़िले नहीं मिल सके: इसके सहेजे गए ज़िले, शहर और गाँव जैसे थे वैसे ही रखे गए हैं।`,
      pa: `⚠️ ${name} ਦੇ ਜ਼ਿਲ੍ਹੇ ਨਹੀਂ ਮਿਲ ਸਕੇ: ਇਸਦੇ ਸੰਭਾਲੇ ਜ਼ਿਲ੍ਹੇ, ਸ਼ਹਿਰ ਅਤੇ ਪਿੰਡ ਜਿਵੇਂ ਸਨ ਉਵੇਂ ਰੱਖੇ ਗਏ ਹਨ।`,
    });
  };
}
