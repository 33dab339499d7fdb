import { telHref } from '../data/tel';

/**
 * A stored mobile number as a link that dials it (tel:+91…), so a tap on a card rings the person.
 * A number with no digit to dial is shown as text; `empty` stands in for a missing one.
 */
export function TelLink({ mobile, empty = '' }: { mobile: string | null | undefined; empty?: string }) {
  const href = telHref(mobile);
  if (!mobile) return <>{empty}</>;
  if (!href) return <>{mobile}</>;
  return (
    <a className="tel-link" href={href}>
      {mobile}
    </a>
  );
}
