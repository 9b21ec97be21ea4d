// Fills resources/fonts with the faces the application ships: each chosen
// family and weight is looked up through fontconfig (the Debian packages put
// their files in different folders), copied under a plain file name, listed
// in fonts.json, and each package's copyright file is copied beside them.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'resources', 'fonts');

/** Family, fontconfig weight, CSS weight and the name the copy gets. */
const FACES = [
  ['DejaVu Sans', 'regular', 400, 'DejaVuSans-Regular.ttf'],
  ['DejaVu Sans', 'bold', 700, 'DejaVuSans-Bold.ttf'],
  ['Amiri', 'regular', 400, 'Amiri-Regular.ttf'],
  ['Amiri', 'bold', 700, 'Amiri-Bold.ttf'],
  ['Noto Sans Arabic', 'regular', 400, 'NotoSansArabic-Regular.ttf'],
  ['Noto Sans Arabic', 'bold', 700, 'NotoSansArabic-Bold.ttf'],
];

/**
 * The built-in family names are Windows fonts, missing here, and Skia does
 * not follow fontconfig's aliases: each is shipped as a Debian face of its
 * kind, listed under the Windows name, so the render registers it under that
 * name and the page loads the same file. Metric-compatible faces where
 * Debian has them; else a close face: a humanist sans for Segoe UI, a
 * condensed sans for Bahnschrift, a heavy condensed one (a single weight,
 * as Impact has) for Impact, a large-eyed screen serif for Georgia, a
 * monospace for Consolas (regular only: both painters embolden it alike)
 * and the wide humanist DejaVu Sans for Verdana.
 * Windows name, Debian family, fontconfig weight, CSS weight, the copy's name.
 */
const STAND_INS = [
  ['Segoe UI', 'Open Sans', 'regular', 400, 'OpenSans-Regular.ttf'],
  ['Segoe UI', 'Open Sans', 'bold', 700, 'OpenSans-Bold.ttf'],
  ['Arial', 'Liberation Sans', 'regular', 400, 'LiberationSans-Regular.ttf'],
  ['Arial', 'Liberation Sans', 'bold', 700, 'LiberationSans-Bold.ttf'],
  ['Bahnschrift', 'Roboto Condensed', 'regular', 400, 'RobotoCondensed-Regular.ttf'],
  ['Bahnschrift', 'Roboto Condensed', 'bold', 700, 'RobotoCondensed-Bold.ttf'],
  ['Georgia', 'C059', 'regular', 400, 'C059-Roman.otf'],
  ['Georgia', 'C059', 'bold', 700, 'C059-Bold.otf'],
  ['Times New Roman', 'Liberation Serif', 'regular', 400, 'LiberationSerif-Regular.ttf'],
  ['Times New Roman', 'Liberation Serif', 'bold', 700, 'LiberationSerif-Bold.ttf'],
  ['Impact', 'Nimbus Sans Narrow', 'bold', 400, 'NimbusSansNarrow-Bold.otf'],
  ['Consolas', 'Inconsolata', 'regular', 400, 'Inconsolata.otf'],
  ['Verdana', 'DejaVu Sans', 'regular', 400, 'DejaVuSans-Regular.ttf'],
  ['Verdana', 'DejaVu Sans', 'bold', 700, 'DejaVuSans-Bold.ttf'],
];

const COMMAND_TIMEOUT_MS = 10_000;

function run(program, args) {
  return execFileSync(program, args, { encoding: 'utf8', timeout: COMMAND_TIMEOUT_MS });
}

/**
 * The font file of exactly that family and weight, in the format of the copy
 * (TrueType or OpenType CFF: fontconfig would otherwise also offer the Type 1
 * twins of some faces); fontconfig's nearest other face does not count.
 */
function findFace(family, weight, copyName) {
  const format = copyName.endsWith('.otf') ? 'CFF' : 'TrueType';
  const pattern = `${family}:style=${weight === 'bold' ? 'Bold' : 'Regular'}:fontformat=${format}`;
  const [file, families] = run('fc-match', ['--format=%{file}\n%{family}', pattern]).split('\n');
  if (!/\.(ttf|otf)$/i.test(file ?? '') || !(families ?? '').split(',').includes(family)) {
    throw new Error(`font "${family}" (${weight}) not found: install the Debian font packages (scripts/setup.sh does)`);
  }
  const style = run('fc-query', ['--format=%{weight}', file]).trim();
  if (weight === 'bold' ? Number(style) < 200 : Number(style) >= 200) {
    throw new Error(`${file} is not the ${weight} face of "${family}"`);
  }
  return file;
}

/** The Debian package that installed a file, and that package's copyright file. */
function copyrightOf(file) {
  const owner = run('dpkg-query', ['--search', file]).split('\n')[0].split(':')[0].trim();
  const copyright = run('dpkg-query', ['--listfiles', owner])
    .split('\n')
    .find((path) => path.endsWith(`/doc/${owner}/copyright`));
  if (!copyright) throw new Error(`no copyright file for package ${owner}`);
  return { owner, copyright };
}

const staging = `${folder}.${process.pid}.tmp`;
rmSync(staging, { recursive: true, force: true });
mkdirSync(staging, { recursive: true });
const list = [];
const packages = new Map();
const copied = new Set();
function ship(listedAs, family, weight, cssWeight, name) {
  if (!copied.has(name)) {
    const file = findFace(family, weight, name);
    copyFileSync(file, join(staging, name));
    copied.add(name);
    const { owner, copyright } = copyrightOf(file);
    packages.set(owner, copyright);
  }
  list.push({ name: listedAs, file: name, weight: cssWeight });
}
for (const [family, weight, cssWeight, name] of FACES) ship(family, family, weight, cssWeight, name);
for (const [listedAs, family, weight, cssWeight, name] of STAND_INS) ship(listedAs, family, weight, cssWeight, name);
for (const [owner, copyright] of packages) writeFileSync(join(staging, `${owner}.copyright`), readFileSync(copyright));
writeFileSync(join(staging, 'fonts.json'), `${JSON.stringify(list, null, 2)}\n`);
rmSync(folder, { recursive: true, force: true });
mkdirSync(dirname(folder), { recursive: true });
renameSync(staging, folder);
