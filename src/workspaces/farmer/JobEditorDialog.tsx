/*
 * Shows the job editor as a dialog around the shared job fields. The values, the save and the
 * closing all belong to the `editor` passed in, so this component only wires them to the form.
 */
import type { FormEvent } from 'react';
import { label, type Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { Dialog } from '../../ui/Dialog';
import { JobFields } from './JobFields';
import type { JobEditor } from './useJobEditor';

/** "Edit Job Post ({id})": the request's fields, its address preloaded. */
export function JobEditorDialog({ lang, editor }: { lang: Lang; editor: JobEditor }) {
  const { subject } = editor;
  // The subject doubles as the open flag: without a job to edit, nothing is drawn.
  if (!subject) return null;
  function handleSubmit(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // workspace's state.
    event.preventDefault();
    void editor.save.run();
  }
  // Escape and Cancel take the same way out. A job that already has an assignee keeps its service
  // type.
  return (
    <Dialog lang={lang} title={fill(texts(lang).farmer.editTitle, { id: subject.id })} onEscape={editor.close}>
      <form className="stack" onSubmit={handleSubmit}>
        <JobFields lang={lang} idPrefix="edit" values={editor.values} onChange={editor.setValues} lockServiceType={subject.assignedtoid !== null} />
        <div className="dialog-actions">
          <button type="button" className="btn btn-outline" onClick={editor.close}>
            {label(lang, 'cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={editor.save.busy}>
            {texts(lang).farmer.saveChanges}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
