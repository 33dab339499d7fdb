/*
 * Expects role names to be matched by exact spelling and case. Two checks take a whole list of
 * roles: shopkeeper-only fails once a second role stands beside it, while administrator holds if
 * one entry qualifies. The others take a single name.
 */
import { describe, expect, it } from 'vitest';
import { heldRole, isAdministrator, isRoleName, isServiceRole, isShopkeeperOnly } from './roles';

describe('role rules', () => {
  it.each<[string[], boolean]>([
    [['Shopkeeper'], true],
    [['Shopkeeper', 'Farmer'], false],
    [['Farmer', 'Shopkeeper'], false],
    [[], false],
    [['shopkeeper'], false],
  ])('shopkeeper-only %j is %s', (roles, expected) => {
    expect(isShopkeeperOnly(roles)).toBe(expected);
  });

  it.each<[string[], boolean]>([
    [['Admin'], true],
    [['Farmer', 'Super Admin'], true],
    [['Farmer', 'Delivery Agent'], false],
    [['admin'], false],
  ])('administrator %j is %s', (roles, expected) => {
    expect(isAdministrator(roles)).toBe(expected);
  });

  it('knows the five service roles and no other', () => {
    expect(['Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent'].every(isServiceRole)).toBe(true);
    // some must be false, so not one of these may pass: the two administrator names are role names
    // but not service roles.
    expect(['Admin', 'Super Admin', 'farmer', ''].some(isServiceRole)).toBe(false);
  });

  it('tells the seven role names from any other text, which is held as it stands', () => {
    expect(['Admin', 'Super Admin', 'Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent'].every(isRoleName)).toBe(true);
    // The leading space in ' Admin' has to count: the text is not trimmed into a match, and
    // heldRole hands it back unchanged.
    for (const other of ['farmer', 'SUPER ADMIN', 'Guest', '', ' Admin']) {
      expect(isRoleName(other)).toBe(false);
      expect(heldRole(other)).toBe(other);
    }
  });
});
