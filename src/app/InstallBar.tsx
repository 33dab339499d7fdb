import { useEffect, useState } from 'react';
import type { Lang } from '../i18n/catalogue';
import { tri, type Tri } from '../i18n/inline';

/** The browser's offer to install the app, kept until the person takes it up. */
interface InstallOffer extends Event {
  prompt(): Promise<void>;
  userChoice?: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export const InstallText = {
  offer: (t) => t.shell.installOffer,
  install: (t) => t.shell.install,
  later: (t) => t.shell.notNow,
} satisfies Record<string, Tri>;

/** The install offer, once the browser makes one (it does only while the app is not installed). */
function useInstallOffer(): [InstallOffer | null, (next: InstallOffer | null) => void] {
  const [offer, setOffer] = useState<InstallOffer | null>(null);
  useEffect(() => {
    const take = (e: Event) => {
      // Kept for the button below instead of the browser's own bar, which comes at a random moment.
      e.preventDefault();
      setOffer(e as InstallOffer);
    };
    const installed = () => setOffer(null);
    window.addEventListener('beforeinstallprompt', take);
    window.addEventListener('appinstalled', installed);
    return () => {
      window.removeEventListener('beforeinstallprompt', take);
      window.removeEventListener('appinstalled', installed);
    };
  }, []);
  return [offer, setOffer];
}

/** A line under the header offering to install the app, on the signed-out screen. */
export function InstallBar({ lang }: { lang: Lang }) {
  const [offer, setOffer] = useInstallOffer();
  if (!offer) return null;
  const handleInstall = () => {
    void offer.prompt().catch(() => undefined);
    setOffer(null);
  };
  return (
    <div className="install-bar" role="region" aria-label={tri(lang, InstallText.install)}>
      <p>{tri(lang, InstallText.offer)}</p>
      <div className="install-actions">
        <button type="button" className="btn btn-primary btn-sm" onClick={handleInstall}>
          {tri(lang, InstallText.install)}
        </button>
        <button type="button" className="btn btn-outline btn-sm" onClick={() => setOffer(null)}>
          {tri(lang, InstallText.later)}
        </button>
      </div>
    </div>
  );
}
