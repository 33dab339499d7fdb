/** What a digits-only field keeps of a typed text: its digits, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * The ten digits of an Indian mobile number as a person may paste or type it: "+91 99887 76655",
 * "099887 76655", "0091 99887 76655", "91-9988776655" and "9988776655" all give 9988776655. A leading country code
 * (91) or trunk zero is dropped only when what follows is a whole number of ten digits, so a
 * number being typed that happens to start with 9 or 0 is not cut short.
 */
export function mobileDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  if (digits.length === 14 && digits.startsWith('0091')) return digits.slice(4);
  return digits.slice(0, 10);
}
