import type { EquipmentType } from '../../data/types';

/** The three machine types as stored, with the catalogue key of each one's label. */
export const EQUIPMENT_TYPES: readonly { value: EquipmentType; key: 'tractor' | 'thressar' | 'tubeWell' }[] = [
  { value: 'Tractor', key: 'tractor' },
  { value: 'Thressar', key: 'thressar' },
  { value: 'Tube well', key: 'tubeWell' },
];

/** The stored type a select's value names ("Tractor" for anything else). */
export function equipmentType(value: string): EquipmentType {
  return EQUIPMENT_TYPES.find((t) => t.value === value)?.value ?? 'Tractor';
}
