import { describe, expect, it } from 'vitest';
import { isAdministrator, isServiceRole, isShopkeeperOnly } from './roles';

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
    expect(['Admin', 'Super Admin', 'farmer', ''].some(isServiceRole)).toBe(false);
  });
});
