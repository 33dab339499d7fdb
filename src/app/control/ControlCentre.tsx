import { DatabaseIcon, MessageIcon, RefreshIcon, UsersIcon } from '../../ui/icons';
import type { SmsLogEntry } from './sms';
import type { DatabaseStats } from './stats';

const STAT_ROWS: { label: string; key: keyof DatabaseStats }[] = [
  { label: 'Users Registered:', key: 'users' },
  { label: 'Jobs Posted:', key: 'jobs' },
  { label: 'Orders Handled:', key: 'orders' },
  { label: 'Shopkeeper Products:', key: 'products' },
  { label: 'System Notifications:', key: 'notifications' },
];

const DEMO_ACCOUNTS = [
  { sign: '🔑', number: '98765 43210', name: 'Harjit Singh Sandhu', roles: '(Admin)' },
  { sign: '🌾', number: '99887 76655', name: 'Gurpreet Singh Gill', roles: '(Farmer / Equipment Owner)' },
  { sign: '🔨', number: '91234 56789', name: 'Baldev Singh', roles: '(Labour)' },
  { sign: '🏪', number: '93456 78901', name: 'Dhillon Agro Inputs', roles: '(Shopkeeper)' },
  { sign: '🛵', number: '94567 89012', name: 'Jaswinder Singh Brar', roles: '(Delivery Agent)' },
];

export interface ControlCentreProps {
  stats: DatabaseStats;
  smsLog: SmsLogEntry[];
  onRefresh(): void;
}

export function ControlCentre({ stats, smsLog, onRefresh }: ControlCentreProps) {
  return (
    <aside className="control-centre" aria-label="Tillora Control Center">
      <h2 className="cc-title">Tillora Control Center</h2>

      <section className="card cc-card">
        <div className="cc-card-head">
          <h3>
            <DatabaseIcon aria-hidden size={18} /> Database Inspector
          </h3>
          <button type="button" className="icon-btn" aria-label="Refresh counts" title="Refresh counts" onClick={onRefresh}>
            <RefreshIcon aria-hidden size={18} />
          </button>
        </div>
        <dl className="cc-stats">
          {STAT_ROWS.map((row) => (
            <div className="cc-stat" key={row.key}>
              <dt>{row.label}</dt>
              <dd>{stats[row.key]}</dd>
            </div>
          ))}
        </dl>
      </section>

      <section className="card cc-card cc-inbox">
        <h3>
          <MessageIcon aria-hidden size={18} /> SMS Inbox / OTP Logger
        </h3>
        <p className="muted cc-hint">Copy the 6-digit verification code below to login or register accounts.</p>
        <div className="cc-sms-list" role="log" aria-label="SMS Inbox">
          {smsLog.length === 0 ? (
            <p className="cc-empty">Waiting for SMS events...</p>
          ) : (
            smsLog.map((entry, i) => (
              <div className="cc-sms" key={smsLog.length - i}>
                <div className="cc-sms-meta">
                  <span>To: +91 {entry.mobile}</span>
                  <span>{entry.timestamp}</span>
                </div>
                <div className="cc-sms-code">
                  OTP Code: <strong>{entry.otp}</strong>
                </div>
              </div>
            ))
          )}
        </div>
      </section>

      <section className="card cc-card">
        <h3>
          <UsersIcon aria-hidden size={18} /> Simulated Login Accounts
        </h3>
        <p className="muted cc-hint">
          Use the numbers below to log in as existing roles. Click Send OTP, copy the generated code from above, and login:
        </p>
        <ul className="cc-accounts">
          {DEMO_ACCOUNTS.map((a) => (
            <li key={a.number}>
              {a.sign} <strong>{a.number}</strong> - {a.name} {a.roles}
            </li>
          ))}
        </ul>
      </section>
    </aside>
  );
}
