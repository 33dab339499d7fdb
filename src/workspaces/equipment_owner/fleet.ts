import { useState } from 'react';
import type { NewMachine } from '../../data/database';
import { appendEquipment, removeEquipment } from '../../data/lists';
import { expectData } from '../../data/result';
import type { EquipmentType } from '../../data/types';
import type { Lang } from '../../i18n/catalogue';
import type { Phrase } from '../../i18n/inline';
import { belowZero } from '../../../domain/money';
import { CommonText } from '../../ui/messages';
import { useAction, type Action } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';
import type { OwnList } from '../common/ownLists';

export interface MachineForm {
  category: EquipmentType;
  model: string;
  /** As typed; empty for no price. */
  price: string;
  /** The picture as a data URL, or empty. */
  picture: string;
}

export const emptyMachineForm: MachineForm = { category: 'Tractor', model: '', price: '', picture: '' };

export const ADDED_MS = 3000;

const FleetText = {
  needModel: (t) => t.owner.needModel,
  added: (t) => t.owner.added,
} satisfies Record<string, Phrase>;

/** The machine the form adds: a price only when one was typed, a picture only when one was chosen. */
export function machineEntry(form: MachineForm): NewMachine {
  return { type: form.category, model: form.model, price: form.price === '' ? null : Number(form.price), image: form.picture || null };
}

export interface Fleet {
  list: OwnList<'equipments'>;
  form: MachineForm;
  setForm(next: MachineForm): void;
  line: MessageLineApi;
  add: Action<[]>;
  remove: Action<[string]>;
}

/** The fleet tab's state, held by the workspace; machines are added and removed one at a time in the database. */
export function useFleet(lang: Lang, list: OwnList<'equipments'>): Fleet {
  const [form, setForm] = useState<MachineForm>(emptyMachineForm);
  const line = useMessageLine();
  const add = useAction<[]>(lang, {
    line,
    prefix: (t) => t.owner.addError,
    logAs: 'Error adding a machine:',
    // A model of spaces is kept as typed: it is the owner's own text.
    validate: () => (form.model === '' ? FleetText.needModel : belowZero(form.price) ? CommonText.belowZero : null),
    async run() {
      const next = expectData(await appendEquipment(machineEntry(form)));
      if (next) list.update(next);
      setForm((f) => ({ ...emptyMachineForm, category: f.category }));
      line.show('success', FleetText.added, ADDED_MS);
    },
  });
  const remove = useAction<[string]>(lang, {
    line: null,
    showErrors: 'alert',
    prefix: CommonText.errorPrefix,
    logAs: 'Error removing a machine:',
    async run(id) {
      const next = expectData(await removeEquipment(id));
      if (next) list.update(next);
    },
  });
  return { list, form, setForm, line, add, remove };
}
