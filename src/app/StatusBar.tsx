import { BatteryIcon, WifiIcon } from '../ui/icons';
import { CLOCK_PLACEHOLDER } from './control/clock';

export function StatusBar({ clock }: { clock: string }) {
  return (
    <div className="status-bar">
      <span className="status-clock">{clock || CLOCK_PLACEHOLDER}</span>
      <span className="status-icons">
        <WifiIcon aria-label="Wi-Fi" size={16} />
        <BatteryIcon aria-label="Battery" size={18} />
      </span>
    </div>
  );
}
