import { TrashIcon } from '../../ui/icons';

/** Removes one entry of a list at once, without asking; `what` names the entry for screen readers. */
export function RemoveButton({ what, disabled, onRemove }: { what: string; disabled?: boolean; onRemove(): void }) {
  return (
    <button type="button" className="btn btn-outline btn-sm remove-btn" aria-label={`Delete ${what}`} disabled={disabled} onClick={onRemove}>
      <TrashIcon size={18} aria-hidden="true" />
      Delete
    </button>
  );
}
