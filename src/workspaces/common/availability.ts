import { useState } from 'react';
import { appendAvailability, removeAvailability } from '../../data/lists';
import { expectData } from '../../data/result';
import type { Lang } from '../../i18n/catalogue';
import { CommonText } from '../../ui/messages';
import { useAction, type Action } from '../../ui/useAction';
import { useMessageLine, type MessageLineApi } from '../../ui/useMessageLine';
import { emptySlotForm, formAfterPost, slotEntry, slotProblem, SlotText, type SlotForm, type SlotKind } from './availabilitySlot';
import type { OwnList } from './ownLists';

export const POSTED_MS = 3000;

export interface Availability {
  kind: SlotKind;
  list: OwnList<'availabilities'>;
  form: SlotForm;
  setForm(next: SlotForm): void;
  line: MessageLineApi;
  post: Action<[]>;
  remove: Action<[string]>;
}

/**
 * The availability tab's state, held by the workspace so the form keeps what was typed while the
 * person visits other tabs. A slot is posted and an entry removed one at a time in the database
 * (see lists.ts); the list shown is the one the database answers.
 */
export function useAvailability(lang: Lang, kind: SlotKind, list: OwnList<'availabilities'>): Availability {
  const [form, setForm] = useState<SlotForm>(emptySlotForm);
  const line = useMessageLine();
  const post = useAction<[]>(lang, {
    line,
    prefix: CommonText.errorPrefix,
    logAs: 'Error posting availability:',
    validate: () => slotProblem(kind, form),
    async run() {
      const next = expectData(await appendAvailability(slotEntry(kind, form)));
      if (next) list.update(next);
      setForm((f) => formAfterPost(kind, f));
      line.show('success', SlotText.posted[kind], POSTED_MS);
    },
  });
  const remove = useAction<[string]>(lang, {
    line: null,
    showErrors: 'alert',
    prefix: CommonText.errorPrefix,
    logAs: 'Error removing availability:',
    async run(id) {
      const next = expectData(await removeAvailability(id));
      if (next) list.update(next);
    },
  });
  return { kind, list, form, setForm, line, post, remove };
}
