/*
 * Checks that a photo whose read ends late does not overwrite text typed in the meantime, in both
 * modes of the person details form. Each test picks a file, types a name before the read is
 * awaited, waits for the preview and then looks at the name again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { PersonDetailsForm, useProfileEditor } from './PersonDetailsForm';
import { emptyRegistration, type RegistrationValues } from './registration';
import { registerFreshUser } from '../test/accounts';
import { useTestService } from '../test/gateway';
import type { UserRecord } from '../data/types';
import { enterValue } from '../test/fields';


beforeEach(() => useTestService());
afterEach(cleanup);

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

/**
 * Holds the values as the sign-in screen must: each change is fed back as props, which is what
 * lets the form merge the photo into the newest ones.
 */
function RegistrationHarness() {
  const [values, setValues] = useState<RegistrationValues>(emptyRegistration);
  return (
    <PersonDetailsForm mode="registration" lang="en" values={values} onChange={setValues} busy={false} onCancel={() => {}} onSubmit={() => {}} />
  );
}

function EditHarness({ user }: { user: UserRecord }) {
  const editor = useProfileEditor(user, { lang: 'en', triggerSms: () => {}, onProfileUpdate: () => {} });
  return <PersonDetailsForm mode="edit" lang="en" editor={editor} />;
}

// Reading a phone photo takes a moment; whatever the person types meanwhile must survive its arrival.
describe('a photo that arrives while the person types', () => {
  it('keeps the name typed during the read (registration)', async () => {
    render(<RegistrationHarness />);
    fireEvent.change(screen.getByLabelText('📁 Upload Photo'), { target: { files: [png()] } });
    // Typed with no await after the file was picked, so the read is still under way. Waiting first
    // would let the test pass even with a stale merge.
    enterValue(screen.getByLabelText('Name *'), 'Gurpreet');
    // The preview image exists only once `photo` is filled, so finding it proves that the merge
    // has happened.
    await screen.findByAltText('Photo');
    expect(screen.getByLabelText('Name *')).toHaveValue('Gurpreet');
  });

  it('keeps the name typed during the read (edit mode)', async () => {
    const user = await registerFreshUser(['Farmer'], 'Old Name');
    render(<EditHarness user={user} />);
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('Old Name'));
    fireEvent.change(screen.getByLabelText('📁 Upload Photo'), { target: { files: [png()] } });
    enterValue(screen.getByLabelText('Name'), 'New Name');
    await screen.findByAltText('Photo');
    expect(screen.getByLabelText('Name')).toHaveValue('New Name');
  });
});
