import { LogOutIcon, UserIcon } from '../../ui/icons';
import type { Lang } from '../../i18n/catalogue';
import { tri, type Phrase } from '../../i18n/inline';
import { logOutEverywhere } from '../../data/session';
import { PersonDetailsForm, type ProfileEditor } from '../../person/PersonDetailsForm';
import { Card } from '../../ui/Card';
import { SmsAlertsSwitch } from '../../person/SmsAlertsSwitch';
import { MessageLine } from '../../ui/MessageLine';
import { refuse, useAction } from '../../ui/useAction';
import { useMessageLine } from '../../ui/useMessageLine';

export interface ProfileTabProps {
  lang: Lang;
  /** Held by the workspace (`useProfileEditor`), so a pending mobile code outlives a change of tab. */
  editor: ProfileEditor;
  /** The farmer's profile shows the address labels without their stars. */
  addressStars?: boolean;
}

const TEXT = {
  everyPhone: (t) => t.provider.everyPhone,
  explain: (t) => t.provider.everyPhoneExplain,
  failed: (t) => t.provider.everyPhoneFailed,
} satisfies Record<string, Phrase>;

/**
 * Every workspace's profile tab: the person details form in edit mode, in one card, and the
 * logout on every phone. Its address lists load each time the tab is entered, as the form is
 * drawn anew.
 */
export function ProfileTab({ lang, editor, addressStars = true }: ProfileTabProps) {
  const line = useMessageLine();
  const everywhere = useAction(lang, {
    line,
    run: async () => {
      // The sessions end on the service first; this phone signs out once they have.
      if (await logOutEverywhere()) refuse(TEXT.failed);
    },
  });
  return (
    <>
      <Card title={tri(lang, (t) => t.provider.editProfile)} icon={<UserIcon size={20} aria-hidden="true" />}>
        <PersonDetailsForm mode="edit" lang={lang} editor={editor} addressStars={addressStars} />
      </Card>
      <Card>
        <SmsAlertsSwitch lang={lang} currentUser={editor.user} onProfileUpdate={editor.onProfileUpdate} />
      </Card>
      <Card title={tri(lang, TEXT.everyPhone)} icon={<LogOutIcon size={20} aria-hidden="true" />}>
        <p className="muted">{tri(lang, TEXT.explain)}</p>
        <MessageLine message={line.message} lang={lang} />
        <button type="button" className="btn btn-outline btn-block" disabled={everywhere.busy} onClick={() => void everywhere.run()}>
          {tri(lang, TEXT.everyPhone)}
        </button>
      </Card>
    </>
  );
}
