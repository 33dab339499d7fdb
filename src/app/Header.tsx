import { BellIcon, LogOutIcon } from '../ui/icons';
import { label, roleLabel, type Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { Counted, counted } from '../i18n/plural';
import type { UserRecord } from '../data/types';
import type { HeldRole } from '../../domain/roles';

/** Avatar letter: the name's first character upper-cased, "U" for an empty name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : 'U';
}

/** The greatest count the bell's badge shows; beyond it, "99+". */
const BADGE_MAX = 99;

export interface HeaderProps {
  lang: Lang;
  user: UserRecord | null;
  role: HeldRole | null;
  unread: number;
  onBell(): void;
  onLogout(): void;
}

export function AppHeader({ lang, user, role, unread, onBell, onLogout }: HeaderProps) {
  if (!user) {
    return (
      <header className="app-header app-header-out">
        <img className="app-logo" src="/fenmora_logo.jpg" alt={texts(lang).shell.logoAlt} width={32} height={32} />
        <span className="app-name">{label(lang, 'appName').toUpperCase()}</span>
      </header>
    );
  }
  return (
    <header className="app-header app-header-in">
      <div className="avatar" aria-hidden={user.photo ? undefined : true}>
        {user.photo ? <img src={user.photo} alt={user.name} /> : avatarLetter(user.name)}
      </div>
      <div className="who">
        <span className="who-name">{user.name}</span>
        {/* The workspace's name is the screen's one level-one heading. */}
        <h1 className="who-role">{role ? roleLabel(lang, role).toUpperCase() : ''}</h1>
      </div>
      <button
        type="button"
        className="bell-btn"
        // The name starts with the count the badge shows, so a voice command naming what is seen finds it.
        aria-label={unread > BADGE_MAX ? texts(lang).notify.manyUnread : unread > 0 ? counted(lang, unread, Counted.unreadNotifications) : label(lang, 'notifications')}
        onClick={onBell}
      >
        <BellIcon aria-hidden size={22} />
        {unread > 0 && <span className="bell-badge">{unread > BADGE_MAX ? `${BADGE_MAX}+` : unread}</span>}
      </button>
      <button type="button" className="logout-btn" aria-label={label(lang, 'logout')} title={label(lang, 'logout')} onClick={onLogout}>
        <LogOutIcon aria-hidden size={20} />
      </button>
    </header>
  );
}
