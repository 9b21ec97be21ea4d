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

const COMMAND_TIMEOUT_MS = 10_000;

function run(program, args) {
  return execFileSync(program, args, { encoding: 'utf8', timeout: COMMAND_TIMEOUT_MS });
}

/** The font file of exactly that family and weight; fontconfig's nearest other face does not count. */
function findFace(family, weight) {
  const pattern = `${family}:style=${weight === 'bold' ? 'Bold' : 'Regular'}`;
  const [file, families] = run('fc-match', ['--format=%{file}\n%{family}', pattern]).split('\n');
  if (!file?.toLowerCase().endsWith('.ttf') || !(families ?? '').split(',').includes(family)) {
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
for (const [family, weight, cssWeight, name] of FACES) {
  const file = findFace(family, weight);
  copyFileSync(file, join(staging, name));
  list.push({ name: family, file: name, weight: cssWeight });
  const { owner, copyright } = copyrightOf(file);
  packages.set(owner, copyright);
}
for (const [owner, copyright] of packages) writeFileSync(join(staging, `${owner}.copyright`), readFileSync(copyright));
writeFileSync(join(staging, 'fonts.json'), `${JSON.stringify(list, null, 2)}\n`);
rmSync(folder, { recursive: true, force: true });
mkdirSync(dirname(folder), { recursive: true });
renameSync(staging, folder);
