import { createHash } from 'node:crypto';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The code points of Fontsource's Latin files, as their style sheets declare them in
 * unicode-range: a face drawn by the browser holds every character its rule promises.
 */
const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * The OpenType features the app's text uses: those browsers apply by themselves to Latin text,
 * and tabular figures (font-variant-numeric: tabular-nums). The others (stylistic sets, character
 * variants, fractions, superiors, ...) and the glyphs only they reach are left out.
 */
const FEATURES = ['kern', 'liga', 'clig', 'calt', 'rlig', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'];

function codePoints(ranges: string): string {
  let text = '';
  for (const range of ranges.split(',')) {
    const [from, to] = range.slice(2).split('-').map((h) => parseInt(h, 16));
    if (from === undefined) continue;
    for (let c = from; c <= (to ?? from); c++) text += String.fromCodePoint(c);
  }
  return text;
}

/**
 * Makes the build's Latin font files smaller: each keeps the characters of its unicode-range and
 * the features above, drawn as before, and a quarter or so of the bytes go. A file changed
 * gets a new name (its new content's hash), written into the style sheets that name it, so a
 * phone that cached the old file by name never mixes the two.
 */
export function fontSubset(): Plugin {
  const text = codePoints(LATIN);
  return {
    name: 'tillora-font-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const renamed = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !/-latin-\d+-normal-[\w-]+\.woff2$/.test(asset.fileName)) continue;
        const source = typeof asset.source === 'string' ? Buffer.from(asset.source) : Buffer.from(asset.source);
        const smaller = await subsetFont(source, text, { targetFormat: 'woff2', keepFeatures: FEATURES });
        if (smaller.length >= source.length) continue;
        const fileName = asset.fileName.replace(/-[\w-]{8}\.woff2$/, `-${createHash('sha256').update(smaller).digest('base64url').slice(0, 8)}.woff2`);
        delete bundle[asset.fileName];
        this.emitFile({ type: 'asset', fileName, source: smaller });
        renamed.set(asset.fileName.slice(asset.fileName.lastIndexOf('/') + 1), fileName.slice(fileName.lastIndexOf('/') + 1));
      }
      for (const sheet of Object.values(bundle)) {
        if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue;
        let css = String(sheet.source);
        for (const [from, to] of renamed) css = css.replaceAll(from, to);
        sheet.source = css;
      }
    },
  };
}
