/*
 * Draws a row of view buttons and, beneath it, the one view they select. The hooks behind all
 * three views are called here on each render, whichever view is showing, and their results are
 * passed down as props. The directory and the account creation write to the same error line, while
 * only the creation gets the success line. An error appears above the view, except while the
 * verification dialog is open, when the dialog shows it instead.
 */
import { useState, type ComponentType } from 'react';
import type { AdminConsoleProps } from '../workspaces/workspace';
import { tri } from '../i18n/inline';
import { texts } from '../i18n/languages';
import { DatabaseIcon, UserPlusIcon, UsersIcon } from '../ui/icons';
import { MessageLine } from '../ui/MessageLine';
import { useMessageLine } from '../ui/useMessageLine';
import { CreateUserView } from './CreateUserView';
import { DirectoryView } from './DirectoryView';
import { MastersView } from './MastersView';
import { AdminText } from './texts';
import { useCreateUser } from './useCreateUser';
import { useDirectory } from './useDirectory';
import { useLocationSync } from './useLocationSync';
import { VerifyDialog } from './VerifyDialog';
import './admin.css';

export type ConsoleView = 'list' | 'create' | 'masters';

interface ViewButton {
  id: ConsoleView;
  text: string;
  Icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean | 'true' }>;
}

/**
 * The administration console: the user directory, account creation and, for the Super Admin,
 * the location master import. Every view's state is held here, so moving between views keeps
 * what each shows (a running import included).
 */
export function AdminConsole({ lang, activeRole, triggerSms }: AdminConsoleProps) {
  const superAdmin = activeRole === 'Super Admin';
  // Holds the last view asked for, which is not always the one drawn: rendering goes by shown,
  // worked out below.
  const [view, setView] = useState<ConsoleView>('list');
  const errorLine = useMessageLine();
  const successLine = useMessageLine();
  const directory = useDirectory(errorLine);
  const creation = useCreateUser({
    lang,
    activeRole,
    triggerSms,
    errorLine,
    successLine,
    // Switching to the list does not fetch anything by itself, because the directory's state
    // outlives its view, so the reload has to be requested here for the new account to appear.
    onCreated() {
      directory.reload();
      setView('list');
    },
  });
  // Called for every role, not just the Super Admin, since React needs the same hooks in the same
  // order on each render. The role check is applied to the button and the view instead.
  const sync = useLocationSync(lang);

  const t = texts(lang);
  const buttons: ViewButton[] = [
    { id: 'list', text: t.admin.directory, Icon: UsersIcon },
    { id: 'create', text: t.admin.createUser, Icon: UserPlusIcon },
    ...(superAdmin ? [{ id: 'masters' as const, text: t.admin.locationMasters, Icon: DatabaseIcon }] : []),
  ];
  // The role can change while the console stays mounted. If view is 'masters' and activeRole goes
  // from 'Super Admin' to 'Admin', shown becomes 'list', so the import view disappears and the
  // directory button is the pressed one. The stored view is left alone.
  const shown: ConsoleView = view === 'masters' && !superAdmin ? 'list' : view;

  return (
    <div className="admin-console stack">
      <div className="admin-views" role="group" aria-label={tri(lang, AdminText.views)}>
        {buttons.map(({ id, text, Icon }) => (
          <button
            key={id}
            type="button"
            className={`btn btn-sm ${id === shown ? 'btn-primary' : 'btn-secondary'}`}
            aria-pressed={id === shown}
            onClick={() => setView(id)}
          >
            <Icon size={18} aria-hidden="true" />
            {text}
          </button>
        ))}
      </div>
      {creation.dialogOpen ? null : <MessageLine message={errorLine.message} lang={lang} reveal />}
      <MessageLine message={successLine.message} lang={lang} />
      {shown === 'list' ? <DirectoryView lang={lang} directory={directory} /> : null}
      {shown === 'create' ? <CreateUserView lang={lang} activeRole={activeRole} creation={creation} /> : null}
      {shown === 'masters' ? <MastersView lang={lang} sync={sync} /> : null}
      {creation.dialogOpen ? <VerifyDialog lang={lang} creation={creation} error={errorLine.message} /> : null}
    </div>
  );
}
