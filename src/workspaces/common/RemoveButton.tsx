import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { TrashIcon } from '../../ui/icons';

/** Removes one entry of a list at once, without asking; `what` names the entry for screen readers. */
export function RemoveButton({ lang = 'en', what, disabled, onRemove }: { lang?: Lang; what: string; disabled?: boolean; onRemove(): void }) {
  const t = texts(lang);
  return (
    <button type="button" className="btn btn-outline btn-sm remove-btn" aria-label={fill(t.store.deleteWhat, { what })} disabled={disabled} onClick={onRemove}>
      <TrashIcon size={18} aria-hidden="true" />
      {t.store.delete}
    </button>
  );
}
