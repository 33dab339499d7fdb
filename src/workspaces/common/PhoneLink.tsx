import { telHref } from '../../data/tel';
import { PhoneIcon } from '../../ui/icons';

export interface PhoneLinkProps {
  mobile: string | null | undefined;
  /** Shown instead when there is no number to dial ("No Mobile"). */
  empty?: string;
}

/** A mobile number as a link that dials it (tel:+91…): a tap calls the person. */
export function PhoneLink({ mobile, empty = '' }: PhoneLinkProps) {
  const href = telHref(mobile);
  if (!href || !mobile) return <>{empty}</>;
  return (
    <a className="tel-link" href={href}>
      <PhoneIcon size={16} aria-hidden="true" />
      {mobile}
    </a>
  );
}

/**
 * " (number)" after a name, kept on one line: the number as a dialling link, `empty` in its place
 * when there is none, and nothing at all when there is neither (a number the service withholds
 * from this reader, such as a customer's before an agent has taken the delivery).
 */
export function BracketedPhone({ mobile, empty = '' }: PhoneLinkProps) {
  if (!telHref(mobile) && !empty) return null;
  return (
    <>
      {' '}
      <span className="nowrap">
        (<PhoneLink mobile={mobile} empty={empty} />)
      </span>
    </>
  );
}
