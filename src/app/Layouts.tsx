import type { ReactNode } from 'react';
import { StatusBar } from './StatusBar';
import type { Lang } from '../i18n/catalogue';

export interface LayoutSlots {
  header: ReactNode;
  /** The offline line under the header, when the service cannot be reached. */
  banner: ReactNode;
  toast: ReactNode;
  content: ReactNode;
  /** The notification list, drawn as a modal layer when open. */
  overlay: ReactNode;
}

/** Inside the native shell the app is the whole screen. */
export function NativeLayout({ header, banner, toast, content, overlay }: LayoutSlots) {
  return (
    <div className="native-root screen">
      {header}
      {banner}
      {toast}
      {content}
      {overlay}
    </div>
  );
}

export interface SimulatorLayoutProps extends LayoutSlots {
  lang: Lang;
  clock: string;
  sidebar: ReactNode;
}

/** Everywhere else: a phone frame with the control centre beside it. */
export function SimulatorLayout({ header, banner, toast, content, overlay, lang, clock, sidebar }: SimulatorLayoutProps) {
  return (
    <div className="sim-root">
      <div className="phone-frame" data-testid="phone-frame">
        <div className="phone-screen screen">
          <div className="phone-notch" aria-hidden />
          <StatusBar lang={lang} clock={clock} />
          {header}
          {banner}
          {toast}
          {content}
          <div className="home-indicator" aria-hidden />
          {overlay}
        </div>
      </div>
      {sidebar}
    </div>
  );
}
