import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { roleLabel, type Lang } from '../i18n/catalogue';
import { fill } from '../i18n/format';
import { isLoaded, loadLanguage, texts } from '../i18n/languages';
import type { UserRecord } from '../data/types';
import { setSessionRefusedHandler } from '../data/client';
import { endSession, keepUser, restoreSession, sessionTimeLeft, setSignedOutEverywhereHandler, watchOtherTabs } from '../data/session';
import { alertTarget } from '../../domain/alertLinks';
import { heldRole, isAdminRole, type HeldRole } from '../../domain/roles';
import { SignInScreen } from '../signin/SignInScreen';
import { NotificationPanel } from './notifications/NotificationPanel';
import { useNotifications } from './notifications/useNotifications';
import { ControlCentre } from './control/ControlCentre';
import { useSimulator } from './control/useSimulator';
import { AppHeader } from './Header';
import { NativeLayout, SimulatorLayout } from './Layouts';
import { InstallBar } from './InstallBar';
import { PushOffer } from './PushOffer';
import { OfflineBanner } from './OfflineBanner';
import { isNativeShell } from './native';
import { RoleRoute } from './RoleRoute';
import { createToastSlot } from './toast';
import { ToastView } from './ToastView';

export const LOGIN_TOAST_MS = 3000;
export const SESSION_TOAST_MS = 4000;

interface Session {
  user: UserRecord;
  role: HeldRole;
  /** Bumped at each sign-in so the role's workspace starts afresh. */
  serial: number;
  /** The tab the workspace opens with, when the app was opened at an alert's address. */
  tab?: string;
}

/** The address the app was opened at, when it names a view (an alert's); read once at start. */
function openedAt(): string {
  if (typeof window === 'undefined') return '';
  const search = window.location.search;
  return new URLSearchParams(search).has('view') ? search : '';
}

/** A session opened where the alert's address points, if the person holds a role that has that view. */
function atLink(user: UserRecord, role: HeldRole, link: string): { role: HeldRole; tab?: string } {
  const target = link ? alertTarget(link, user.roles, role) : null;
  return target ? { role: heldRole(target.role), tab: target.tab } : { role };
}

export interface AppShellProps {
  /** Forces the layout; left out, the shell looks for the native phone shell itself. */
  native?: boolean;
  /**
   * Starts signed in, for screen tests that do not walk through the sign-in steps. Left out, the
   * shell starts with the session kept on the device, if one is and it has not run out. The role
   * is read as a kept one is: a text that is no role name gets the line saying there is no screen.
   */
  initialSession?: { user: UserRecord; role: string };
}

export function AppShell({ native, initialSession }: AppShellProps) {
  const [isNative] = useState(() => native ?? isNativeShell());
  // A kept session brings back the language it was signed in with; otherwise the app starts in English.
  const [kept] = useState(() => (initialSession ? null : restoreSession()));
  const [lang, setLang] = useState<Lang>(kept?.lang ?? 'en');
  // Screen readers pick their voice, and browsers their translation offer, from the page's language.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  // An alert's address is used by the first session only: a later sign-in opens as usual.
  const [opened] = useState(openedAt);
  const link = useRef(opened);
  const [session, setSession] = useState<Session | null>(() => {
    const start = initialSession ? { user: initialSession.user, role: heldRole(initialSession.role) } : kept;
    return start ? { user: start.user, ...atLink(start.user, start.role, opened), serial: 1 } : null;
  });
  useEffect(() => {
    if (!opened) return;
    // The address loses the view, so a reload opens as usual; the layout's "native" stays.
    const rest = new URLSearchParams(window.location.search);
    rest.delete('view');
    rest.delete('role');
    const query = rest.toString();
    window.history.replaceState(window.history.state, '', `${window.location.pathname}${query ? `?${query}` : ''}`);
    if (session) link.current = '';
    // Only at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const slot = useMemo(() => createToastSlot(), []);
  useEffect(() => () => slot.dispose(), [slot]);
  const toast = useSyncExternalStore(slot.subscribe, slot.current);

  // Another language's words are fetched first; until they are here the screen stays in the
  // language it speaks, and a failed fetch says so in it.
  const wantedLang = useRef(lang);
  const chooseLang = useCallback(
    (next: Lang) => {
      wantedLang.current = next;
      if (isLoaded(next)) {
        setLang(next);
        return;
      }
      loadLanguage(next).then(
        // A later tap wins over a slower fetch.
        () => {
          if (wantedLang.current === next) setLang(next);
        },
        () => slot.show({ id: 'language-toast', title: texts(lang).signin.language, message: texts(lang).common.network }, SESSION_TOAST_MS),
      );
    },
    [lang, slot],
  );

  const sim = useSimulator(slot, lang);
  const user = session?.user ?? null;
  const notes = useNotifications(user, slot, lang);

  const onLoginSuccess = useCallback(
    (next: UserRecord, role: HeldRole) => {
      const at = atLink(next, role, link.current);
      link.current = '';
      setSession((prev) => ({ user: next, ...at, serial: (prev?.serial ?? 0) + 1 }));
      const t = texts(lang).shell;
      slot.show(
        { id: 'login-toast', title: t.signedInTitle, message: fill(t.signedIn, { name: next.name, role: roleLabel(lang, role) }) },
        LOGIN_TOAST_MS,
      );
    },
    [slot, lang],
  );

  const onProfileUpdate = useCallback((next: UserRecord) => {
    keepUser(next);
    setSession((prev) => (prev ? { ...prev, user: next } : prev));
  }, []);

  const { close: closeNotifications } = notes;
  // Logging out removes the kept session, the phone's push subscription and every list kept for
  // the user from the device; the Logout button also has the service refuse the token, where the
  // session ended elsewhere (refused, expired, another tab, every phone) there is nothing to tell it.
  const endLocally = useCallback((tellService: boolean) => {
    void endSession({ tellService });
    closeNotifications();
    setSession(null);
  }, [closeNotifications]);
  const handleLogout = useCallback(() => endLocally(true), [endLocally]);
  const endedElsewhere = useCallback(() => endLocally(false), [endLocally]);
  useEffect(() => {
    setSignedOutEverywhereHandler(endedElsewhere);
    return () => setSignedOutEverywhereHandler(null);
  }, [endedElsewhere]);

  // A session the service no longer accepts (expired after 8 hours) would make every screen fail.
  const sessionEnded = useCallback(() => {
    endedElsewhere();
    const t = texts(lang).shell;
    slot.show({ id: 'session-toast', title: t.sessionEndedTitle, message: t.sessionEnded }, SESSION_TOAST_MS);
  }, [endedElsewhere, slot, lang]);
  useEffect(() => {
    setSessionRefusedHandler(sessionEnded);
    return () => setSessionRefusedHandler(null);
  }, [sessionEnded]);

  // The kept session ends when its token runs out, offline too, and when another tab logs out.
  const signedIn = session !== null;
  useEffect(() => {
    if (!signedIn) return;
    const left = sessionTimeLeft();
    const stopWatching = watchOtherTabs(endedElsewhere);
    if (left === null) return stopWatching;
    // setTimeout holds at most about 24.8 days; a session lasts 8 hours.
    const timer = setTimeout(sessionEnded, Math.min(left, 2 ** 31 - 1));
    return () => {
      clearTimeout(timer);
      stopWatching();
    };
  }, [signedIn, session?.serial, endedElsewhere, sessionEnded]);

  const role = session?.role ?? null;
  const scrolls = !session || isAdminRole(role);
  const content = (
    <main className={scrolls ? 'content content-scroll' : 'content content-fill'}>
      {session ? (
        <RoleRoute
          key={session.serial}
          role={session.role}
          lang={lang}
          currentUser={session.user}
          triggerSms={sim.triggerSms}
          onProfileUpdate={onProfileUpdate}
          initialTab={session.tab}
        />
      ) : (
        <SignInScreen lang={lang} setLang={chooseLang} onLoginSuccess={onLoginSuccess} triggerSms={sim.triggerSms} />
      )}
    </main>
  );

  const slots = {
    header: (
      <AppHeader lang={lang} user={user} role={role} unread={user ? notes.unread : 0} onBell={notes.open} onLogout={handleLogout} />
    ),
    banner: (
      <>
        <OfflineBanner lang={lang} signedIn={signedIn} />
        {signedIn ? <PushOffer lang={lang} userId={user?.id ?? null} /> : <InstallBar lang={lang} />}
      </>
    ),
    toast: <ToastView toast={toast} />,
    content,
    overlay: user && notes.isOpen ? <NotificationPanel lang={lang} list={notes.list} more={notes.more} loadingMore={notes.loadingMore} onMore={() => void notes.loadMore()} onClose={notes.close} /> : null,
  };

  if (isNative) return <NativeLayout {...slots} />;
  return (
    <SimulatorLayout
      {...slots}
      lang={lang}
      clock={sim.clock}
      sidebar={<ControlCentre lang={lang} stats={sim.stats} smsLog={sim.smsLog} onRefresh={sim.refreshStats} />}
    />
  );
}
