/*
 * Checks both ways of showing a mobile number: as a link of its own and in brackets after a name,
 * including what appears when there is no number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { BracketedPhone, PhoneLink } from './PhoneLink';

afterEach(cleanup);

describe('mobile number on a card', () => {
  it.each<[string | null, string | null, string]>([
    ['9345678901', 'tel:+919345678901', '9345678901'],
    ['', null, 'No Mobile'],
    [null, null, 'No Mobile'],
  ])('%j dials %j', (mobile, href, text) => {
    const { container } = render(<PhoneLink mobile={mobile} empty="No Mobile" />);
    expect(container).toHaveTextContent(text);
    // Without a link the optional chain gives undefined, which `toBe(null)` would reject, hence
    // the `?? null`.
    expect(container.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });
});

describe('a number in brackets after a name', () => {
  it.each<[string | null, string | undefined, string]>([
    ['9345678901', undefined, ' (9345678901)'],
    [null, 'No Mobile', ' (No Mobile)'],
    // Withheld from this reader: no empty brackets.
    [null, undefined, ''],
    ['', undefined, ''],
  ])('%j with %j reads %j', (mobile, empty, text) => {
    const { container } = render(<p>Name<BracketedPhone mobile={mobile} empty={empty} /></p>);
    // Compares the raw text exactly, because `toHaveTextContent` collapses whitespace and accepts
    // a partial match, so stray brackets would go unnoticed.
    expect(container.textContent).toBe(`Name${text}`);
  });
});
