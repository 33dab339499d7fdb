/** What a one-time code is asked for: signing in, confirming a new mobile number, or an administrator creating an account. */
export const CODE_PURPOSES = ['signin', 'change-mobile', 'create-user'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];

export function isCodePurpose(text: string): text is CodePurpose {
  return CODE_PURPOSES.some((purpose) => purpose === text);
}
