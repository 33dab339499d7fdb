import { UserIcon } from '../../ui/icons';
import type { Lang } from '../../i18n/catalogue';
import { PersonDetailsForm, type ProfileEditor } from '../../signin/PersonDetailsForm';
import { Card } from '../../ui/Card';
import { SmsAlertsSwitch } from '../../signin/SmsAlertsSwitch';

export interface ProfileTabProps {
  lang: Lang;
  /** Held by the workspace (`useProfileEditor`), so a pending mobile code outlives a change of tab. */
  editor: ProfileEditor;
  /** The farmer's profile shows the address labels without their stars. */
  addressStars?: boolean;
}

/**
 * Every workspace's profile tab: the person details form in edit mode, in one card. Its address
 * lists load each time the tab is entered, as the form is drawn anew.
 */
export function ProfileTab({ lang, editor, addressStars = true }: ProfileTabProps) {
  return (
    <>
      <Card title="Edit Profile Details" icon={<UserIcon size={20} aria-hidden="true" />}>
        <PersonDetailsForm mode="edit" lang={lang} editor={editor} addressStars={addressStars} />
      </Card>
      <Card>
        <SmsAlertsSwitch lang={lang} currentUser={editor.user} onProfileUpdate={editor.onProfileUpdate} />
      </Card>
    </>
  );
}
