/** Role names as stored in a user's `roles` list, and the rules both the app and the service apply to them. */

export const SERVICE_ROLES = ['Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent'] as const;
export type ServiceRole = (typeof SERVICE_ROLES)[number];

export const ADMIN_ROLES = ['Admin', 'Super Admin'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

export type RoleName = AdminRole | ServiceRole;
export const ROLE_NAMES: readonly RoleName[] = [...ADMIN_ROLES, ...SERVICE_ROLES];

export function isServiceRole(name: string): name is ServiceRole {
  return SERVICE_ROLES.some((role) => role === name);
}

export function isRoleName(name: string): name is RoleName {
  return ROLE_NAMES.some((role) => role === name);
}

/** An administrator's role: the screen is the administration console, a scrolling column. */
export function isAdminRole(name: string | null | undefined): name is AdminRole {
  return name === 'Admin' || name === 'Super Admin';
}

declare const unknownRole: unique symbol;

/**
 * The text of a role this build has no screen for: one a newer service grants, or one an older
 * build kept on the device. Only `heldRole` makes one, so a role held as `HeldRole` is either one
 * of the app's own names or marked as none of them; it stays a string to show and to keep.
 */
export type UnknownRole = string & { readonly [unknownRole]: true };

/** A role a signed-in person acts in, as the app holds it. */
export type HeldRole = RoleName | UnknownRole;

/** A role's text as it came from the service or the device, told apart as known or not. */
export function heldRole(text: string): HeldRole {
  return isRoleName(text) ? text : (text as UnknownRole);
}

/** Holds "Admin" or "Super Admin": signs in with a user id and password instead of a code. */
export function isAdministrator(roles: readonly string[]): boolean {
  return roles.some(isAdminRole);
}

/** Exactly the one role "Shopkeeper": such an account has a business name and may leave its village empty. */
export function isShopkeeperOnly(roles: readonly string[]): boolean {
  return roles.length === 1 && roles[0] === 'Shopkeeper';
}
