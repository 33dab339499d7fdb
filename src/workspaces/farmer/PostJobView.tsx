/*
 * Lays out the posting card and hands each edit and the submit to the form object it is given. It
 * keeps no state itself: the values, the message and the busy flag all live in that object, so
 * what was typed lasts as long as the caller keeps it.
 */
import type { FormEvent } from 'react';
import { label, type Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { Card } from '../../ui/Card';
import { PlusCircleIcon } from '../../ui/icons';
import { MessageLine } from '../../ui/MessageLine';
import { JobFields } from './JobFields';
import type { PostForm } from './usePostForm';

/** The `post` view: a new labour or equipment request. */
export function PostJobView({ lang, form }: { lang: Lang; form: PostForm }) {
  const t = texts(lang);
  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // entries.
    event.preventDefault();
    // The promise is deliberately not awaited; the outcome shows through the message line, and the
    // busy flag disables the button meanwhile.
    void form.post.run();
  }
  return (
    <Card title={label(lang, 'newJobPost')} icon={<PlusCircleIcon size={20} aria-hidden="true" />}>
      <MessageLine message={form.line.message} lang={lang} reveal />
      <form className="stack" onSubmit={handleSubmit}>
        <JobFields
          lang={lang}
          idPrefix="post"
          values={form.values}
          onChange={form.setValues}
          payPlaceholder={t.farmer.postPayExample}
          descriptionPlaceholder={t.farmer.postDetailsHint}
        />
        <button type="submit" className="btn btn-primary btn-block" disabled={form.post.busy}>
          {label(lang, 'newJobPost')}
        </button>
      </form>
    </Card>
  );
}
