import BatteryFull from 'lucide-react/icons/battery-full';
import Wifi from 'lucide-react/icons/wifi';
import { CLOCK_PLACEHOLDER } from './control/clock';

export function StatusBar({ clock }: { clock: string }) {
  return (
    <div className="status-bar">
      <span className="status-clock">{clock || CLOCK_PLACEHOLDER}</span>
      <span className="status-icons">
        <Wifi aria-label="Wi-Fi" size={16} />
        <BatteryFull aria-label="Battery" size={18} />
      </span>
    </div>
  );
}
