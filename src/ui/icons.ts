/*
 * The icons of the app, in one place: each is imported on its own path so that a screen's
 * bundle carries only the icons it draws. An icon is never the only label of a control.
 */
export { default as ArrowRightIcon } from 'lucide-react/icons/arrow-right';
export { default as BatteryIcon } from 'lucide-react/icons/battery-full';
export { default as BellIcon } from 'lucide-react/icons/bell';
export { default as BriefcaseIcon } from 'lucide-react/icons/briefcase';
export { default as CalendarIcon } from 'lucide-react/icons/calendar';
export { default as CartIcon } from 'lucide-react/icons/shopping-cart';
export { default as CheckIcon } from 'lucide-react/icons/check';
export { default as ClockIcon } from 'lucide-react/icons/clock';
export { default as CloseIcon } from 'lucide-react/icons/x';
export { default as DatabaseIcon } from 'lucide-react/icons/database';
export { default as GearIcon } from 'lucide-react/icons/settings';
export { default as GlobeIcon } from 'lucide-react/icons/globe';
export { default as ListIcon } from 'lucide-react/icons/list';
export { default as LockIcon } from 'lucide-react/icons/lock';
export { default as LogOutIcon } from 'lucide-react/icons/log-out';
export { default as MapPinIcon } from 'lucide-react/icons/map-pin';
export { default as MessageIcon } from 'lucide-react/icons/message-square';
export { default as PackageIcon } from 'lucide-react/icons/package';
export { default as PhoneIcon } from 'lucide-react/icons/phone';
export { default as PlusCircleIcon } from 'lucide-react/icons/circle-plus';
export { default as RefreshIcon } from 'lucide-react/icons/refresh-cw';
export { default as SearchIcon } from 'lucide-react/icons/search';
export { default as ShoppingBagIcon } from 'lucide-react/icons/shopping-bag';
export { default as StarIcon } from 'lucide-react/icons/star';
export { default as StopIcon } from 'lucide-react/icons/square';
export { default as StoreIcon } from 'lucide-react/icons/store';
export { default as TrashIcon } from 'lucide-react/icons/trash-2';
export { default as TruckIcon } from 'lucide-react/icons/truck';
export { default as UserIcon } from 'lucide-react/icons/user';
export { default as UserPlusIcon } from 'lucide-react/icons/user-plus';
export { default as UserRoundIcon } from 'lucide-react/icons/user-round';
export { default as UsersIcon } from 'lucide-react/icons/users';
export { default as WifiIcon } from 'lucide-react/icons/wifi';
export { default as SpeakerIcon } from 'lucide-react/icons/volume-2';
