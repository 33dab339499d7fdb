import { LogOutIcon, UserIcon } from '../../ui/icons';
import type { Lang } from '../../i18n/catalogue';
import { tri } from '../../i18n/inline';
import { logOutEverywhere } from '../../data/session';
import { PersonDetailsForm, type ProfileEditor } from '../../signin/PersonDetailsForm';
import { Card } from '../../ui/Card';
import { SmsAlertsSwitch } from '../../signin/SmsAlertsSwitch';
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
  everyPhone: { en: 'Log out on every phone', hi: 'हर फ़ोन पर लॉगआउट करें', pa: "ਹਰ ਫ਼ੋਨ 'ਤੇ ਲੌਗਆਉਟ ਕਰੋ" },
  explain: {
    en: 'Ends your sessions on every phone, this one too. Use it when a phone is lost or someone else signed in as you.',
    hi: 'इस फ़ोन समेत हर फ़ोन पर आपके सत्र समाप्त करता है। फ़ोन खो जाए या कोई और आपके नाम से साइन इन करे, तब इसका उपयोग करें।',
    pa: "ਇਸ ਫ਼ੋਨ ਸਮੇਤ ਹਰ ਫ਼ੋਨ 'ਤੇ ਤੁਹਾਡੇ ਸੈਸ਼ਨ ਖ਼ਤਮ ਕਰਦਾ ਹੈ। ਫ਼ੋਨ ਗੁੰਮ ਹੋਣ 'ਤੇ ਜਾਂ ਕੋਈ ਹੋਰ ਤੁਹਾਡੇ ਨਾਂ 'ਤੇ ਸਾਈਨ ਇਨ ਕਰੇ ਤਾਂ ਇਸ ਦੀ ਵਰਤੋਂ ਕਰੋ।",
  },
  failed: {
    en: 'Could not log out on every phone. Check your connection and try again.',
    hi: 'हर फ़ोन पर लॉगआउट नहीं हो सका। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
    pa: "ਹਰ ਫ਼ੋਨ 'ਤੇ ਲੌਗਆਉਟ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਆਪਣਾ ਕਨੈਕਸ਼ਨ ਜਾਂਚੋ ਅਤੇ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।",
  },
};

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
      <Card title="Edit Profile Details" icon={<UserIcon size={20} aria-hidden="true" />}>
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
