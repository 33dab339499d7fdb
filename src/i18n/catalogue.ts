import { texts, type Lang, type Texts } from './languages';

export type { Lang };

/** The keys of the labels shared by many screens. */
export type CatalogueKey = keyof Texts['labels'];

export function label(lang: Lang, key: CatalogueKey): string {
  return texts(lang).labels[key];
}

const ROLE_KEYS: Record<string, CatalogueKey> = {
  Admin: 'admin',
  Farmer: 'farmer',
  Labour: 'labour',
  'Equipment Owner': 'equipmentOwner',
  Shopkeeper: 'shopkeeper',
  'Delivery Agent': 'deliveryAgent',
};

/** Display label of a role name; a role the app does not know shows its own name. */
export function roleLabel(lang: Lang, role: string): string {
  if (role === 'Super Admin') return texts(lang).admin.superAdmin;
  const key = Object.hasOwn(ROLE_KEYS, role) ? ROLE_KEYS[role] : undefined;
  return key ? label(lang, key) : role;
}
