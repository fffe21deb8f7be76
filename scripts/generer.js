// Install-time generation, output not committed: the Material glyphs the app draws (only these
// ship), and the pages packaged with the app as a text module for the browser engine, which has
// no Android assets (the phone gets them as assets: plugins/ressourcesAndroid.js).
const fs = require('fs');
const path = require('path');
const { ecrireSiChange } = require('./ecrireSiChange');

const GLYPHES = [
  'home_outlined',
  'home_rounded',
  'library_books_outlined',
  'library_books_rounded',
  'smart_toy_outlined',
  'smart_toy_rounded',
  'emoji_events_outlined',
  'emoji_events_rounded',
  'person_outline_rounded',
  'person_rounded',
  'lock_rounded',
  'arrow_back_rounded',
  'search_rounded',
  'dark_mode_outlined',
  'light_mode_outlined',
  'notifications_none_rounded',
  'wifi_off_rounded',
  'refresh_rounded',
  'notifications_active_rounded',
  'close_rounded',
  'folder_open_rounded',
  'picture_as_pdf_rounded',
  'delete_outline_rounded',
];

const racine = path.dirname(require.resolve('@material-design-icons/svg/package.json'));
const dossiers = { rounded: 'round', outlined: 'outlined' };

const lignes = GLYPHES.map((nom) => {
  const [, base, variante] = nom.match(/^(.*)_(rounded|outlined)$/);
  const svg = fs.readFileSync(path.join(racine, dossiers[variante], `${base}.svg`), 'utf8');
  const traces = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (traces.length === 0) throw new Error(`no path in ${nom}`);
  return `  ${nom}: ${JSON.stringify(traces)},`;
});

const sortie = path.join(__dirname, '..', 'src', 'interface', 'glyphes.generated.ts');
ecrireSiChange(
  sortie,
  `// Made by scripts/generer.js from the Material icon set; not committed.\n` +
    `export const glyphes = {\n${lignes.join('\n')}\n} as const satisfies Record<string, readonly string[]>;\n\n` +
    `export type NomGlyphe = keyof typeof glyphes;\n`,
);

const lire = (cle) => fs.readFileSync(path.join(__dirname, '..', cle), 'utf8');
const RESSOURCES = require('../assets/ressources.json');
const pages = RESSOURCES.map((cle) => `  ${JSON.stringify(cle)}: ${JSON.stringify(lire(cle))},`);
ecrireSiChange(
  path.join(__dirname, '..', 'src', 'socle', 'ressources.generated.ts'),
  `// Made by scripts/generer.js from assets/; not committed.\n` +
    `export const ressources: Readonly<Record<string, string>> = {\n${pages.join('\n')}\n};\n`,
);
// The preview's page agent, apart from the packaged pages: only the browser engine takes it, so
// the phone's bundle does not carry it.
ecrireSiChange(
  path.join(__dirname, '..', 'src', 'site', 'agentApercu.generated.ts'),
  `// Made by scripts/generer.js from preview/site/agent.js; not committed.\n` +
    `export const AGENT_APERCU = ${JSON.stringify(lire('preview/site/agent.js'))};\n`,
);

require('./icones')
  .generer()
  .catch((e) => {
    console.error('icônes non générées : ' + (e && e.stack ? e.stack : e));
    process.exitCode = 1;
  });
