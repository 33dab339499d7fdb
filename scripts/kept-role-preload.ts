import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';

/**
 * Each role's workspace module, as src/app/RoleRoute.tsx loads it on demand (its test,
 * RoleRoute.preload.test.tsx, renders each role and checks the two agree).
 */
export const ROLE_MODULES: Readonly<Record<string, string>> = {
  Farmer: 'src/workspaces/farmer/FarmerWorkspace.tsx',
  Labour: 'src/workspaces/labour/LabourWorkspace.tsx',
  'Equipment Owner': 'src/workspaces/equipment_owner/EquipmentOwnerWorkspace.tsx',
  Shopkeeper: 'src/workspaces/shopkeeper/ShopkeeperWorkspace.tsx',
  'Delivery Agent': 'src/delivery/DeliveryAgentWorkspace.tsx',
  Admin: 'src/admin/AdminConsole.tsx',
  'Super Admin': 'src/admin/AdminConsole.tsx',
};

/** Where src/data/session.ts keeps the signed-in session on the phone. */
const SESSION_KEY = 'tillora.session';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** A chunk's file, the files it imports (but those of the entry, already there) and their style sheets. */
function filesOf(chunk: Chunk, bundle: Rollup.OutputBundle, seen = new Set<string>()): string[] {
  if (seen.has(chunk.fileName) || chunk.isEntry) return [];
  seen.add(chunk.fileName);
  const css = [...(chunk.viteMetadata?.importedCss ?? [])];
  const deps = chunk.imports.flatMap((f) => {
    const dep = bundle[f];
    return dep?.type === 'chunk' ? filesOf(dep, bundle, seen) : [];
  });
  return [chunk.fileName, ...css, ...deps];
}

/**
 * The script that, on a phone with a kept session, starts downloading that role's workspace and
 * the session's language as soon as the page arrives, beside the app's own script, instead of
 * once that script has run and drawn the shell. Plain ES5 in a file of its own: the page's
 * policy runs no inline script.
 */
function source(files: Record<string, string[]>, languages: Record<string, string[]>): string {
  return `(function (files, languages) {
  try {
    var kept = JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_KEY)}) || 'null');
    if (!kept || !files[kept.role]) return;
    if (kept.receivedAt && kept.expiresIn && kept.receivedAt + kept.expiresIn * 1000 <= Date.now()) return;
    files[kept.role].concat(languages[kept.lang] || []).forEach(function (href) {
      var link = document.createElement('link');
      link.rel = /\\.css$/.test(href) ? 'stylesheet' : 'modulepreload';
      if (link.rel === 'modulepreload') link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  } catch (e) {
    // No storage or a damaged session: the workspace is then fetched when it is drawn.
  }
})(${JSON.stringify(files)}, ${JSON.stringify(languages)});
`;
}

/**
 * Adds to the built page a small script that preloads the kept session's workspace chunk (with
 * the chunks and style sheet it needs). The app's own loader finds the links in place and asks
 * for nothing twice; a phone with no session downloads only this script (under 1 KB).
 */
export function keptRolePreload(): Plugin {
  let base = '/';
  return {
    name: 'tillora-kept-role-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const files: Record<string, string[]> = {};
        for (const [role, module] of Object.entries(ROLE_MODULES)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
          if (chunk) files[role] = [...new Set(filesOf(chunk, bundle))].map((f) => `${base}${f}`);
        }
        // Each language's catalogue but English (in the entry), as src/i18n/languages.ts loads it.
        const languages: Record<string, string[]> = {};
        for (const chunk of chunks) {
          const code = /\/src\/i18n\/lang\/(\w+)\.ts$/.exec(chunk.facadeModuleId?.replaceAll('\\', '/') ?? '')?.[1];
          if (code && !chunk.isEntry) languages[code] = [...new Set(filesOf(chunk, bundle))].map((f) => `${base}${f}`);
        }
        const text = source(files, languages);
        const fileName = `assets/kept-role-${createHash('sha256').update(text).digest('hex').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source: text });
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const tag = `<script async src="${base}${fileName}"></script>`;
        page.source = String(page.source).replace('<head>', `<head>\n    ${tag}`);
      },
    },
  };
}
