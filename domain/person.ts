/**
 * Checks of the person details (registration and account creation) that the forms run first and
 * the service runs again, with the one English wording both show. The app carries Hindi and
 * Punjabi wordings of its own beside them where it has them.
 */
export const REQUIRED_MESSAGE = 'Please fill all required fields and select at least one role.';
export const BUSINESS_NAME_MESSAGE = 'Business Name is mandatory for Shopkeeper accounts.';
export const AADHAAR_MESSAGE = 'Invalid Aadhar Card format. Must be 12 digits.';
export const ADMIN_CREDENTIALS_MESSAGE = 'Please specify Admin User ID and Password.';
export const ONLY_SUPER_ADMIN_MESSAGE = 'Error: Only the Super Admin is authorized to create Admin accounts.';
export const NO_SUPER_ADMIN_MESSAGE = 'Error: Creating additional Super Admin accounts is strictly prohibited.';
export const INVALID_CREDENTIALS_MESSAGE = 'Invalid User ID or Password.';

export const AADHAAR_FORM = /^\d{12}$/;
export const MOBILE_FORM = /^\d{10}$/;
