import { telHref } from '../data/tel';

/**
 * A mobile number that dials when tapped (`tel:+91…` for a ten-digit number), shown as stored.
 * Without a digit to dial it is plain text.
 */
export function PhoneLink({ mobile }: { mobile: string | null | undefined }) {
  const href = telHref(mobile);
  if (!href) return <>{mobile ?? ''}</>;
  return (
    <a className="phone-link" href={href}>
      {mobile}
    </a>
  );
}
