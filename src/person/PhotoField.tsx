/*
 * Shows a round preview of a person's photo with the picker buttons under it, and holds no photo
 * itself. A picked image leaves through `onChange` as a data URL and comes back as `photo`, while
 * a refusal by the picker goes to the message line kept here.
 */
import { UserRoundIcon } from '../ui/icons';
import type { Lang } from '../i18n/catalogue';
import { texts } from '../i18n/languages';
import { ImagePickerButtons, LIST_PICTURE_LIMITS } from '../ui/imagePicker';
import { MessageLine } from '../ui/MessageLine';
import { useMessageLine } from '../ui/useMessageLine';

interface PhotoFieldProps {
  lang: Lang;
  photo: string;
  size: number;
  /** What the round preview shows while there is no photo. */
  empty: 'camera' | 'person';
  onChange(dataUrl: string): void;
}

export function PhotoField({ lang, photo, size, empty, onChange }: PhotoFieldProps) {
  const line = useMessageLine();
  const box = { width: size, height: size };

  // A successful pick takes away the refusal left by an earlier one, so the line never contradicts
  // the new preview.
  function handlePick(dataUrl: string) {
    line.clear();
    onChange(dataUrl);
  }

  return (
    <div className="photo-field stack">
      <div className="photo-preview" style={box}>
        {photo ? (
          <img src={photo} alt={texts(lang).common.photoAlt} style={box} />
        ) : empty === 'camera' ? (
          <span aria-hidden="true">📷</span>
        ) : (
          <UserRoundIcon size={size / 2} aria-hidden="true" />
        )}
      </div>
      {/* A person's photo is drawn small on every card and in the header. */}
      <ImagePickerButtons lang={lang} onPick={handlePick} onRefusal={(text) => line.show('error', text)} limits={LIST_PICTURE_LIMITS} />
      <MessageLine message={line.message} lang={lang} />
    </div>
  );
}
