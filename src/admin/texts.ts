import { fill } from '../i18n/format';
import { tri, type Phrase, type Tri } from '../i18n/inline';

/** Message texts of the console, read from the reader's catalogue when they are drawn. */
export const AdminText = {
  passwordTooShort: (t) => t.admin.passwordTooShort,
  passwordHint: (t) => t.admin.passwordHint,
  showMore: (t) => t.admin.showMore,
  loadingMore: (t) => t.admin.loadingMore,
  roleSelect: (t) => t.admin.roleSelect,
  views: (t) => t.admin.views,
  mastersExplained: (t) => t.admin.mastersExplained,
  syncProgress: (t) => t.admin.syncProgress,
  rolledBack: (t) => t.admin.rolledBack,
  duplicateMobile: (t) => t.admin.duplicateMobile,
  onlySuperAdmin: (t) => t.admin.onlySuperAdmin,
  noSuperAdmin: (t) => t.admin.noSuperAdmin,
  businessRequired: (t) => t.admin.businessRequired,
  invalidMobile: (t) => t.admin.invalidMobile,
  invalidAadhar: (t) => t.admin.invalidAadhar,
  credentialsRequired: (t) => t.admin.credentialsRequired,
  wrongCode: (t) => t.admin.wrongCode,
  syncError: (t) => t.admin.logError,
  noImportRun: (t) => t.admin.logNoRun,
} satisfies Record<string, Phrase>;

/** The success line once an account is written; the name is the one typed. */
export function createdLine(name: string): Phrase {
  return (t) => fill(t.admin.created, { name });
}

/** The log line of a state whose districts could not be fetched; `names` is the state's name as each language shows it. */
export function keptDistrictsLine(names: Tri): Phrase {
  return (t, lang) => fill(t.admin.logKeptDistricts, { name: tri(lang, names) });
}
