/**
 * A `tel:` link that dials a stored mobile number: ten digits are an Indian mobile, dialled with
 * +91 so the link also works from a phone roaming or with a foreign SIM. Anything else is dialled
 * as its digits; without any digit there is nothing to dial.
 */
export function telHref(mobile: string | null | undefined): string | null {
  const digits = (mobile ?? '').replace(/\D/g, '');
  if (digits.length === 10) return `tel:+91${digits}`;
  return digits ? `tel:${digits}` : null;
}
