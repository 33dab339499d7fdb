/** The Super Admin the screen tests' service provisions (its seed holds only an "Admin"). */
export const TEST_SUPER_ADMIN = { mobile: '9000000099', userid: 'root', password: 'root-pass-2024' };
