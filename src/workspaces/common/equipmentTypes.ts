import type { EquipmentType } from '../../data/types';
import { label, type Lang } from '../../i18n/catalogue';

/** The three machine types as stored, with the catalogue key of each one's label. */
const EQUIPMENT_TYPES: readonly { value: EquipmentType; key: 'tractor' | 'thressar' | 'tubeWell' }[] = [
  { value: 'Tractor', key: 'tractor' },
  { value: 'Thressar', key: 'thressar' },
  { value: 'Tube well', key: 'tubeWell' },
];

/** A select's value as a stored machine type ("Tractor" for anything else). */
export function equipmentTypeOf(value: string): EquipmentType {
  return EQUIPMENT_TYPES.find((t) => t.value === value)?.value ?? 'Tractor';
}

/** The options of a machine type select: the stored values, shown with their catalogue labels. */
export function equipmentTypeOptions(lang: Lang): { value: EquipmentType; text: string }[] {
  return EQUIPMENT_TYPES.map((t) => ({ value: t.value, text: label(lang, t.key) }));
}

