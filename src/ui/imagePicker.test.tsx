/*
 * Checks the size arithmetic of the picture picker, then its two buttons as a person would use
 * them. Files go in through the labelled inputs, and the results are watched on the onPick and
 * onError spies. A picture must arrive at onPick as a data URL; a file of another type must reach
 * onError worded in the language of the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ImagePickerButtons, dataUrlBytes, fitWithin } from './imagePicker';
import { texts } from '../i18n/languages';

afterEach(cleanup);

describe('fitWithin', () => {
  // The longer side sets the scale: 4000 x 3000 takes 1280 / 4000 = 0.32 on both sides. In the
  // last row the height becomes 2 * 0.256 = 0.512, which rounds to 1, so no side vanishes.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [1280, 10, { width: 1280, height: 10 }],
    [5000, 2, { width: 1280, height: 1 }],
  ])('%i x %i', (w, h, expected) => {
    expect(fitWithin(w, h, 1280)).toEqual(expected);
  });
});

it('estimates the bytes behind a base64 data URL', () => {
  // 300 divides by 3, so base64 gives 400 characters without padding and 400 * 3 / 4 is exact.
  // Padding would be counted too: 4 bytes would come out as 6.
  expect(dataUrlBytes(`data:image/jpeg;base64,${btoa('x'.repeat(300))}`)).toBe(300);
});

describe('ImagePickerButtons', () => {
  it('hands over a picture as a data URL from either button', async () => {
    const onPick = vi.fn();
    render(<ImagePickerButtons lang="en" onPick={onPick} onError={vi.fn()} />);
    const png = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    await userEvent.upload(screen.getByLabelText('📁 Upload Photo'), png);
    // The reader finishes after upload() has resolved, so the call has to be waited for.
    await vi.waitFor(() => expect(onPick).toHaveBeenCalledWith('data:image/png;base64,iVBORw=='), { timeout: 20_000 });
    const camera = screen.getByLabelText('📷 Click Photo');
    expect(camera).toHaveAttribute('capture', 'environment');
    await userEvent.upload(camera, png);
    await vi.waitFor(() => expect(onPick).toHaveBeenCalledTimes(2), { timeout: 20_000 });
  });

  it.each([
    ['en', 'Please choose a picture file (JPG, PNG or similar).'],
    ['hi', 'यह फ़ोटो नहीं है। कृपया कोई फ़ोटो चुनें।'],
  ] as const)('refuses a file that is not a picture (%s)', async (lang, message) => {
    const onPick = vi.fn();
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ImagePickerButtons lang={lang} onPick={onPick} onError={onError} />);
    const pdf = new File(['%PDF-1.4'], 'bill.pdf', { type: 'application/pdf' });
    await userEvent.upload(screen.getByLabelText(texts(lang).common.uploadPhoto), pdf, { applyAccept: false });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(message), { timeout: 20_000 });
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('a refused picture', () => {
  it('is told in the language of the screen and is not logged as an error', async () => {
    const error = vi.spyOn(console, 'error');
    const onError = vi.fn();
    render(<ImagePickerButtons lang="pa" onPick={vi.fn()} onError={onError} />);
    const text = new File(['hello'], 'note.txt', { type: 'text/plain' });
    await userEvent.upload(screen.getByLabelText('📁 ਫ਼ੋਟੋ ਚੁਣੋ'), text, { applyAccept: false });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('ਕਿਰਪਾ ਕਰਕੇ ਕੋਈ ਫ਼ੋਟੋ ਚੁਣੋ।'), { timeout: 20_000 });
    expect(error).not.toHaveBeenCalled();
  });
});
