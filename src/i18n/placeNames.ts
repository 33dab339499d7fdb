import { builtInHindiName, builtInPunjabiName } from '../../domain/locations';
import type { Address } from '../data/types';
import type { Lang } from './catalogue';

/*
 * Place names in Hindi: the Hindi name the location masters keep beside a place where there is
 * one (written for the built-in dataset, or given by the location service's import), else the
 * English name rendered into Devanagari by the dictionary and the letter rules below.
 *
 * Place names in Punjabi: the Punjabi name the masters keep, else the stored English name as it
 * stands. No letter rules render English into Gurmukhi: a guessed spelling of a village's name
 * misleads more than its English one.
 */

/** Hindi and Punjabi names read from the location masters, by English name. */
const storedHi = new Map<string, string>();
const storedPa = new Map<string, string>();

/** Keeps the Hindi and Punjabi names of master rows just read, for every later rendering of those names. */
export function rememberPlaceNames(rows: readonly { name: string; name_hi?: string | null; name_pa?: string | null }[]): void {
  for (const row of rows) {
    const hindi = row.name_hi?.trim();
    if (hindi) storedHi.set(row.name, hindi);
    const punjabi = row.name_pa?.trim();
    if (punjabi) storedPa.set(row.name, punjabi);
  }
}

function hindiNameOf(name: string): string | undefined {
  return storedHi.get(name) ?? builtInHindiName(name);
}

function punjabiNameOf(name: string): string | undefined {
  return storedPa.get(name) ?? builtInPunjabiName(name) ?? PunjabiPlaceNames[name];
}

/** Well-known names written in Gurmukhi, beside the masters' own: states and Punjab's districts. Matched exactly. */
const PunjabiPlaceNames: Readonly<Record<string, string>> = Object.assign(Object.create(null) as Record<string, string>, {
  'Himachal Pradesh': 'ਹਿਮਾਚਲ ਪ੍ਰਦੇਸ਼',
  Gujarat: 'ਗੁਜਰਾਤ',
  'Madhya Pradesh': 'ਮੱਧ ਪ੍ਰਦੇਸ਼',
  Uttarakhand: 'ਉੱਤਰਾਖੰਡ',
  'Jammu and Kashmir': 'ਜੰਮੂ ਅਤੇ ਕਸ਼ਮੀਰ',
  Delhi: 'ਦਿੱਲੀ',
  Chandigarh: 'ਚੰਡੀਗੜ੍ਹ',
  Hoshiarpur: 'ਹੁਸ਼ਿਆਰਪੁਰ',
  Pathankot: 'ਪਠਾਨਕੋਟ',
  Moga: 'ਮੋਗਾ',
  Mohali: 'ਮੋਹਾਲੀ',
  Firozpur: 'ਫ਼ਿਰੋਜ਼ਪੁਰ',
  Kapurthala: 'ਕਪੂਰਥਲਾ',
  Faridkot: 'ਫ਼ਰੀਦਕੋਟ',
  Muktsar: 'ਮੁਕਤਸਰ',
  Barnala: 'ਬਰਨਾਲਾ',
  Sangrur: 'ਸੰਗਰੂਰ',
  Rupnagar: 'ਰੂਪਨਗਰ',
  Gurdaspur: 'ਗੁਰਦਾਸਪੁਰ',
  'Fatehgarh Sahib': 'ਫ਼ਤਿਹਗੜ੍ਹ ਸਾਹਿਬ',
  'Tarn Taran': 'ਤਰਨ ਤਾਰਨ',
  Fazilka: 'ਫ਼ਾਜ਼ਿਲਕਾ',
  Malerkotla: 'ਮਾਲੇਰਕੋਟਲਾ',
  Kalyanpur: 'ਕਲਿਆਣਪੁਰ',
});

/**
 * The Gurmukhi form of a place name or comma-separated address, for display only: each part
 * with a Punjabi name takes it, any other part stays as written.
 */
export function punjabiPlaceName(text: string | null | undefined): string {
  if (!text) return '';
  const trimmed = text.trim();
  const whole = punjabiNameOf(trimmed);
  if (whole !== undefined) return whole;
  return trimmed
    .split(',')
    .map((part) => part.trim())
    .map((part) => punjabiNameOf(part) ?? part)
    .join(', ');
}

/** Well-known names whose Hindi spelling the letter rules would not produce. Matched exactly. */
export const PlaceNameDictionary: Readonly<Record<string, string>> = {
  'Andhra Pradesh': 'आंध्र प्रदेश',
  'Arunachal Pradesh': 'अरुणाचल प्रदेश',
  Assam: 'असम',
  Bihar: 'बिहार',
  Chhattisgarh: 'छत्तीसगढ़',
  Goa: 'गोवा',
  Gujarat: 'गुजरात',
  Haryana: 'हरियाणा',
  'Himachal Pradesh': 'हिमाचल प्रदेश',
  Jharkhand: 'झारखंड',
  Karnataka: 'कर्नाटक',
  Kerala: 'केरल',
  'Madhya Pradesh': 'मध्य प्रदेश',
  Maharashtra: 'महाराष्ट्र',
  Manipur: 'मणिपुर',
  Meghalaya: 'मेघालय',
  Mizoram: 'मिजोरम',
  Nagaland: 'नागालैंड',
  Odisha: 'ओडिशा',
  Punjab: 'पंजाब',
  Rajasthan: 'राजस्थान',
  Sikkim: 'सिक्किम',
  'Tamil Nadu': 'तमिलनाडु',
  Telangana: 'तेलंगाना',
  Tripura: 'त्रिपुरा',
  'Uttar Pradesh': 'उत्तर प्रदेश',
  Uttarakhand: 'उत्तराखंड',
  'West Bengal': 'पश्चिम बंगाल',
  'Andaman and Nicobar Islands': 'अंडमान और निकोबार द्वीप समूह',
  Chandigarh: 'चंडीगढ़',
  'Dadra and Nagar Haveli and Daman and Diu': 'दादरा और नगर हवेली और दमन और दीव',
  Delhi: 'दिल्ली',
  'Jammu and Kashmir': 'जम्मू और कश्मीर',
  Ladakh: 'लद्दाख',
  Lakshadweep: 'लक्षद्वीप',
  Puducherry: 'पुडुचेरी',
  Ludhiana: 'लुधियाना',
  Amritsar: 'अमृतसर',
  Jalandhar: 'जालंधर',
  Patiala: 'पटियाला',
  Bathinda: 'बठिंडा',
  Hoshiarpur: 'होशियारपुर',
  Pathankot: 'पठानकोट',
  Moga: 'मोगा',
  Mohali: 'मोहाली',
  Ajitgarh: 'अजीतगढ़',
  Firozpur: 'फ़िरोज़पुर',
  Kapurthala: 'कपूरथला',
  Faridkot: 'फ़रीदकोट',
  Muktsar: 'मुक्तसर',
  Barnala: 'बरनाला',
  Sangrur: 'संगरूर',
  Rupnagar: 'रूपनगर',
  Ropar: 'रोपड़',
  Gurdaspur: 'गुरदासपुर',
  'Fatehgarh Sahib': 'फ़तेहगढ़ साहिब',
  'Tarn Taran': 'तरन तारन',
  Fazilka: 'फ़ाज़िल्का',
  Malerkotla: 'मालेरकोटला',
  Kalyanpur: 'कल्याणपुर',
  Rampur: 'रामपुर',
  Mohanpur: 'मोहनपुर',
  Haripur: 'हरिपुर',
  Bhopal: 'भोपाल',
  Indore: 'इंदौर',
  Jaipur: 'जयपुर',
  Lucknow: 'लखनऊ',
  Patna: 'पटना',
  Ranchi: 'रांची',
};

const SUFFIXES: readonly [string, string][] = [
  ['pur', 'पुर'],
  ['garh', 'गढ़'],
  ['nagar', 'नगर'],
  ['abad', 'आबाद'],
  ['kot', 'कोट'],
  ['wali', 'वाली'],
  ['pura', 'पुरा'],
  ['khurd', 'खुर्द'],
  ['kalan', 'कलां'],
  ['pind', 'पिंड'],
];

// Two-letter patterns first: the first pattern that matches at a position wins.
const PATTERNS: readonly [string, string][] = [
  ['sh', 'श'], ['ch', 'च'], ['kh', 'ख'], ['gh', 'घ'], ['jh', 'झ'], ['th', 'थ'], ['bh', 'भ'], ['dh', 'ध'], ['ph', 'फ'],
  ['aa', 'ा'], ['ee', 'ी'], ['oo', 'ू'], ['ai', 'ै'], ['au', 'ौ'],
  ['a', 'अ'], ['b', 'ब'], ['c', 'क'], ['d', 'द'], ['e', 'े'], ['f', 'फ'], ['g', 'ग'], ['h', 'ह'], ['i', 'ि'],
  ['j', 'ज'], ['k', 'क'], ['l', 'ल'], ['m', 'म'], ['n', 'न'], ['o', 'ो'], ['p', 'प'], ['r', 'र'], ['s', 'स'],
  ['t', 'त'], ['u', 'ु'], ['v', 'व'], ['w', 'व'], ['y', 'य'], ['z', 'ज'],
];

const INITIAL_VOWELS: Readonly<Record<string, string>> = { i: 'इ', u: 'उ', e: 'ए', o: 'ओ' };

function inDictionary(text: string): string | undefined {
  return Object.hasOwn(PlaceNameDictionary, text) ? PlaceNameDictionary[text] : undefined;
}

function renderLetters(lower: string): string {
  let out = '';
  let pos = 0;
  while (pos < lower.length) {
    const found = PATTERNS.find(([latin]) => lower.startsWith(latin, pos));
    if (!found) {
      out += lower[pos];
      pos += 1;
      continue;
    }
    const [latin, deva] = found;
    const first = pos === 0;
    if (latin === 'a') {
      if (first) out += deva;
    } else if (first && Object.hasOwn(INITIAL_VOWELS, latin)) {
      out += INITIAL_VOWELS[latin];
    } else {
      // A vowel sign after a consonant, or bare at the start of a word ("aa", "ai", ...).
      out += deva;
    }
    pos += latin.length;
  }
  return out.replaceAll('िि', 'ी').replaceAll('ुु', 'ू');
}

function renderWord(word: string): string {
  const core = word.replace(/[^A-Za-z0-9]/g, '');
  if (core === '') return word;
  const leading = /^[^A-Za-z0-9]*/.exec(word)?.[0] ?? '';
  const trailing = /[^A-Za-z0-9]*$/.exec(word)?.[0] ?? '';
  const known = inDictionary(core);
  if (known !== undefined) return leading + known + trailing;
  let lower = core.toLowerCase();
  const suffix = SUFFIXES.find(([ending]) => lower.endsWith(ending));
  if (suffix) lower = lower.slice(0, lower.length - suffix[0].length) + suffix[1];
  return leading + renderLetters(lower) + trailing;
}

function renderPart(part: string): string {
  const trimmed = part.trim();
  if (trimmed === '') return '';
  const named = hindiNameOf(trimmed);
  if (named !== undefined) return named;
  return trimmed.split(/\s+/).map(renderWord).join(' ');
}

/** The Devanagari form of an English place name or comma-separated address, for display only. */
export function transliteratePlaceName(text: string | null | undefined): string {
  if (!text) return '';
  const trimmed = text.trim();
  const known = hindiNameOf(trimmed) ?? inDictionary(trimmed);
  if (known !== undefined) return known;
  return trimmed.split(',').map(renderPart).join(', ');
}

/** A place name as the interface shows it: Devanagari in Hindi, Gurmukhi in Punjabi where known, the stored English otherwise. */
export function placeName(lang: Lang, name: string | null | undefined): string {
  if (lang === 'hi') return transliteratePlaceName(name);
  if (lang === 'pa') return punjabiPlaceName(name);
  return name ?? '';
}

/** "village, city, district, state - pincode", each place rendered on its own. */
export function addressLine(lang: Lang, address: { [K in keyof Address]?: string | null } | null | undefined): string {
  const a = address ?? {};
  const places = [a.village, a.city, a.district, a.state].map((name) => placeName(lang, name ?? ''));
  return `${places.join(', ')} - ${a.pincode ?? ''}`;
}
