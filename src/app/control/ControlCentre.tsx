/*
 * Draws the panel beside the phone frame: the record counts, the simulated SMS inbox and the
 * seeded accounts to sign in with. It keeps no state and fetches nothing; counts and messages come
 * in as props, and the refresh button only calls back to the owner. Its words are looked up from
 * the language on each render, so a change of `lang` rewords the whole panel, including messages
 * already in the inbox.
 */
import { fill } from '../../i18n/format';
import { roleLabel } from '../../i18n/catalogue';
import { texts, type Lang, type Texts } from '../../i18n/languages';
import { DatabaseIcon, MessageIcon, RefreshIcon, UsersIcon } from '../../ui/icons';
import { smsTime } from './clock';
import type { SmsLogEntry } from './sms';
import type { DatabaseStats } from './stats';

/**
 * The rows in the order they are drawn. Each label is a function because the reader's language is
 * known only at render, and `key` both picks the count and serves as the React key, so it must not
 * repeat. Typing it as `keyof DatabaseStats` makes a misspelt or removed count fail to compile,
 * but a count newly added to that type appears only once it has a row here.
 */
const STAT_ROWS: { label: (t: Texts) => string; key: keyof DatabaseStats }[] = [
  { label: (t) => t.control.users, key: 'users' },
  { label: (t) => t.control.jobs, key: 'jobs' },
  { label: (t) => t.control.orders, key: 'orders' },
  { label: (t) => t.control.products, key: 'products' },
  { label: (t) => t.control.notifications, key: 'notifications' },
];

/** The seeded accounts; the roles are the stored names, shown in the reader's words. */
const DEMO_ACCOUNTS = [
  { sign: '🔑', number: '98765 43210', name: 'Harjit Singh Sandhu', roles: ['Admin'] },
  { sign: '🌾', number: '99887 76655', name: 'Gurpreet Singh Gill', roles: ['Farmer', 'Equipment Owner'] },
  { sign: '🔨', number: '91234 56789', name: 'Baldev Singh', roles: ['Labour'] },
  { sign: '🏪', number: '93456 78901', name: 'Dhillon Agro Inputs', roles: ['Shopkeeper'] },
  { sign: '🛵', number: '94567 89012', name: 'Jaswinder Singh Brar', roles: ['Delivery Agent'] },
];

/** The names of the seeded accounts: data, the same in every language. */
export const DEMO_NAMES = DEMO_ACCOUNTS.map((a) => a.name);

export interface ControlCentreProps {
  lang: Lang;
  /**
   * Shown as given, zeros included; new numbers appear only when the owner passes a new object.
   */
  stats: DatabaseStats;
  /**
   * Drawn in the order given. React keys count down from the length, so they stay with their
   * entries when a new one is put at the front: two entries have keys 2 and 1, and a third placed
   * before them takes 3. Adding at the end instead would shift the key of every older entry. An
   * empty log shows the waiting text.
   */
  smsLog: SmsLogEntry[];
  /**
   * Called on each press of the refresh button; nothing is awaited and no progress is shown here.
   */
  onRefresh(): void;
}

/**
 * The stored role names of the seeded accounts pass through `roleLabel`, and an account with two
 * roles shows both joined by " / ". Account numbers are the list keys, so two accounts must not
 * share one.
 */
export function ControlCentre({ lang, stats, smsLog, onRefresh }: ControlCentreProps) {
  // The one set of texts for this render, also handed to each label function in `STAT_ROWS`.
  const t = texts(lang);
  return (
    <aside className="control-centre" aria-label={t.control.title}>
      <h2 className="cc-title">{t.control.title}</h2>

      <section className="card cc-card">
        <div className="cc-card-head">
          <h3>
            <DatabaseIcon aria-hidden size={18} /> {t.control.inspector}
          </h3>
          <button type="button" className="icon-btn" aria-label={t.control.refreshCounts} title={t.control.refreshCounts} onClick={onRefresh}>
            <RefreshIcon aria-hidden size={18} />
          </button>
        </div>
        <dl className="cc-stats">
          {STAT_ROWS.map((row) => (
            <div className="cc-stat" key={row.key}>
              <dt>{row.label(t)}</dt>
              <dd>{stats[row.key]}</dd>
            </div>
          ))}
        </dl>
      </section>

      <section className="card cc-card cc-inbox">
        <h3>
          <MessageIcon aria-hidden size={18} /> {t.control.inbox}
        </h3>
        <p className="muted cc-hint">{t.control.inboxHint}</p>
        <div className="cc-sms-list" role="log" aria-label={t.control.inboxName}>
          {smsLog.length === 0 ? (
            <p className="cc-empty">{t.control.waiting}</p>
          ) : (
            smsLog.map((entry, i) => (
              <div className="cc-sms" key={smsLog.length - i}>
                <div className="cc-sms-meta">
                  <span>{fill(t.control.smsTo, { mobile: entry.mobile })}</span>
                  <span>{smsTime(lang, entry)}</span>
                </div>
                <div className="cc-sms-code">
                  {t.control.otpCode} <strong>{entry.otp}</strong>
                </div>
              </div>
            ))
          )}
        </div>
      </section>

      <section className="card cc-card">
        <h3>
          <UsersIcon aria-hidden size={18} /> {t.control.accounts}
        </h3>
        <p className="muted cc-hint">{t.control.accountsHint}</p>
        <ul className="cc-accounts">
          {DEMO_ACCOUNTS.map((a) => (
            <li key={a.number}>
              {a.sign} <strong>{a.number}</strong> - {a.name} ({a.roles.map((r) => roleLabel(lang, r)).join(' / ')})
            </li>
          ))}
        </ul>
      </section>
    </aside>
  );
}
