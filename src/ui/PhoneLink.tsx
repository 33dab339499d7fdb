import { telHref } from '../data/tel';

/** A mobile number on a card that dials when tapped; a text without any digit stays plain. */
export function PhoneLink({ mobile }: { mobile: string | null | undefined }) {
  const href = telHref(mobile);
  return href ? (
    <a className="tel-link" href={href}>
      {mobile}
    </a>
  ) : (
    <>{mobile ?? ''}</>
  );
}
