import { ProfileEditForm, type ProfileEditFormProps } from './ProfileEditForm';
import { RegistrationForm, type RegistrationFormProps } from './RegistrationForm';
import { SignInText } from './messages';

export type PersonDetailsFormProps =
  | ({ mode: 'registration' } & RegistrationFormProps)
  | ({ mode: 'edit' } & ProfileEditFormProps);

/**
 * The one person details form: registration at sign-in, and the edit mode of every workspace's
 * profile tab (whose state comes from `useProfileEditor`, owned by the workspace).
 */
export function PersonDetailsForm(props: PersonDetailsFormProps) {
  if (props.mode === 'edit') {
    const { mode: _mode, ...rest } = props;
    return <ProfileEditForm {...rest} />;
  }
  const { mode: _mode, ...rest } = props;
  return <RegistrationForm {...rest} />;
}

export { saveProfile, useProfileEditor, type ProfileEditor, type ProfileValues } from './profileEditor';

// The fields the administration console's account creation shows as well.
export { PersonFields } from './PersonFields';
export const PersonFormText = { fillRequired: SignInText.fillRequired };
