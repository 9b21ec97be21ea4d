// The project, media and lyric channels through the running main process,
// every dialog answered in advance through the test hook.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '../../../src/shared/mediaUrl';
import { DEFAULT_SETTINGS } from '../../../src/shared/output';
import type { AppSettings, OpenedProject, Project } from '../../../src/shared/types';
import { startApp, type AppProcess } from '../../helpers/app';

/**
 * One process serves all tests here, so its recent list, fonts and allowed media carry over from
 * test to test. Several expectations, such as an empty recent list or default settings, hold only
 * in the order written.
 */
let ruvo: AppProcess;
let dir: string;
/**
 * dir is set in beforeAll, after the test tables are built, so a table entry must call this inside
 * a function.
 */
const at = (...parts: string[]) => join(dir, ...parts);

/**
 * The whole message as the caller receives it: the channel's prefix followed by the sentence the
 * handler threw.
 */
const failure = (channel: string, sentence: string) => `Error invoking remote method '${channel}': Error: ${sentence}`;

/**
 * null stands for a cancelled dialog, a text for one path and a list for several. An answer no
 * dialog takes stays queued for the next one, so a test should use up what it prepares.
 */
function answerNextDialog(answer: string[] | string | null): Promise<void> {
  return ruvo.call('test:queueDialogAnswer', answer);
}

/** The media route's status for a path, as the window would ask it. */
async function mediaStatus(path: string): Promise<number> {
  // The request carries the process's own cookie, so the status tells about the path: 200 for one
  // the window may load, 403 for one it may not.
  const response = await fetch(ruvo.origin + mediaUrl(path), { headers: { Cookie: ruvo.cookie } });
  // The body is read to its end so that the connection is released.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Creates the parent folders as well. The content is a single letter whatever the extension, so
 * tests that accept these files as pictures, songs or fonts rely on the name alone.
 */
function touch(...parts: string[]): string {
  const path = at(...parts);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  return path;
}

function fifo(name: string): string {
  const path = at(name);
  // The refusal test asks for the same pipe twice, and mkfifo fails on a path that exists.
  if (!existsSync(path)) execFileSync('mkfifo', [path]);
  return path;
}

/** A file of that size that takes no room on the disk. */
function sparse(name: string, bytes: number): string {
  const path = at(name);
  writeFileSync(path, '');
  // Extending a file by truncation leaves a hole that reads as zeros, so 300 MB cost almost no
  // disk space. The file must exist first, hence the empty write.
  truncateSync(path, bytes);
  return path;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-files-'));
  // The names mix letter case, number lengths, a foreign type and a subfolder, each of which the
  // folder listing has to treat differently.
  for (const name of ['10.png', '2.JPG', '1.webm', 'notes.txt', 'sub/3.png']) touch('footage', name);
  // A folder with a picture's name, which the listing must leave out although its extension fits.
  mkdirSync(at('footage', '4.png'));
  mkdirSync(at('empty'));
  for (const name of ['a.mp3', 'b.mp3', 'never.mp3', 'cover.png']) touch('songs', name);
  writeFileSync(at('timed.txt'), '[00:01.00] Satu\n[00:03.50] Dua\n');
  writeFileSync(at('plain.txt'), 'Satu\nDua\n');
  ruvo = await startApp();
});

afterAll(async () => {
  // If the start failed, ruvo is still undefined; the optional call lets the temporary folder be
  // removed all the same.
  await ruvo?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('dialog channels, chosen and cancelled', () => {
  // What a cancelled dialog answers depends on the channel: an empty list for media, null for a
  // single file, and the unchanged settings for fonts. Those equal the defaults because no earlier
  // test has altered them.
  it.each<[string, unknown[], unknown]>([
    ['media:pick', ['audio'], []],
    ['media:pick', ['footage'], []],
    ['media:pickFolder', [], []],
    ['project:open', [], null],
    ['project:save', [{ version: 1, id: 'x', name: 'Lagu' }, null], null],
    ['fonts:import', [], DEFAULT_SETTINGS],
    ['preview:saveScreenshot', [new Uint8Array([1, 2]), 'preview'], null],
    ['lyrics:import', [], null],
  ])('%s %j answers %j when cancelled, without an error', async (channel, args, expected) => {
    await answerNextDialog(null);
    expect(await ruvo.call(channel, ...args)).toEqual(expected);
  });

  it('answers the chosen media in the dialog order and lets the window load them, and only them', async () => {
    // The variable a holds b.mp3 and b holds a.mp3, so an answer sorted by name would fail the
    // comparison below.
    const [a, b, never] = [at('songs', 'b.mp3'), at('songs', 'a.mp3'), at('songs', 'never.mp3')];
    await answerNextDialog([a, b]);
    expect(await ruvo.call('media:pick', 'audio')).toEqual([a, b]);
    // A single path is queued as plain text, yet the channel still answers a list.
    await answerNextDialog(at('songs', 'cover.png'));
    expect(await ruvo.call('media:pick', 'image')).toEqual([at('songs', 'cover.png')]);
    expect(await Promise.all([a, b, at('songs', 'cover.png'), never].map(mediaStatus))).toEqual([200, 200, 200, 403]);
  });

  it('refuses a media kind outside the four without opening a dialog', async () => {
    // The refusal has to come before a dialog opens, or this answer would be used up. The second
    // pick then does allow never.mp3, so the test above, which expects 403 for it, must run first.
    await answerNextDialog(at('songs', 'never.mp3'));
    await expect(ruvo.call('media:pick', 'video')).rejects.toThrow(failure('media:pick', 'Jenis media itu tidak dikenal.'));
    // the prepared answer is still there for the next dialog
    expect(await ruvo.call('media:pick', 'audio')).toEqual([at('songs', 'never.mp3')]);
  });

  it('lists a footage folder one level deep, pictures and videos only, 2 before 10', async () => {
    await answerNextDialog(at('footage'));
    // Numbers in names are compared by value; a plain text order would put 10.png before 2.JPG.
    const paths = ['1.webm', '2.JPG', '10.png'].map((name) => at('footage', name));
    expect(await ruvo.call('media:pickFolder')).toEqual(paths);
    // Only the listed files become loadable; the note and the picture in the subfolder stay
    // refused.
    expect(await Promise.all([...paths, at('footage', 'notes.txt'), at('footage', 'sub', '3.png')].map(mediaStatus))).toEqual([200, 200, 200, 403, 403]);
  });

  it('fails for a folder without pictures or videos', async () => {
    await answerNextDialog(at('empty'));
    await expect(ruvo.call('media:pickFolder')).rejects.toThrow(failure('media:pickFolder', 'Tidak ada gambar atau video di folder itu.'));
  });
});

describe('projects', () => {
  let settings: () => Promise<AppSettings>;
  beforeEach(() => {
    settings = () => ruvo.call('settings:get');
  });

  it('creates a new project, named "Proyek baru" without a name, writing nothing', async () => {
    expect((await ruvo.call<Project>('project:new')).name).toBe('Proyek baru');
    expect((await ruvo.call<Project>('project:new', 'Lagu Pagi')).name).toBe('Lagu Pagi');
    // The list is empty only as long as no earlier test has saved or opened a project.
    expect((await settings()).recentProjects).toEqual([]);
  });

  it('saves a project and opens it again as it was saved; the recent list follows', async () => {
    // No dialog ever offers this song, so its status shows which project operation makes it
    // loadable.
    const song = at('songs', 'unchosen.mp3');
    touch('songs', 'unchosen.mp3');
    const project = { ...(await ruvo.call<Project>('project:new', 'Satu')), audio: [song], clipFade: 99 };
    // Nothing has created the projects folder up to here, so the save passes only if it makes the
    // folder itself.
    const first = at('projects', 'satu.ruvo');
    await answerNextDialog(first);
    const saved = await ruvo.call<OpenedProject>('project:save', project, null);
    expect(saved.path).toBe(first);
    // the check's corrections come back in the answer
    expect(saved.project.clipFade).toBe(0.5);
    // The file holds the corrected project, with clipFade 0.5 in place of 99, and not the one that
    // was sent.
    expect(JSON.parse(readFileSync(first, 'utf8'))).toEqual(saved.project);
    // saving hands no media to the window
    expect(await mediaStatus(song)).toBe(403);

    const second = at('projects', 'dua.ruvo');
    await answerNextDialog(second);
    await ruvo.call('project:save', { ...project, name: 'Dua' }, null);
    // The latest project stands first, and saving counts as use.
    expect((await settings()).recentProjects).toEqual([second, first]);

    const opened = await ruvo.call<OpenedProject>('project:openPath', first);
    expect(opened).toEqual(saved);
    // Opening is the step that makes a project's songs loadable; the two saves before it left the
    // song at 403.
    expect(await mediaStatus(song)).toBe(200);
    expect((await settings()).recentProjects).toEqual([first, second]);

    // A recent project that has vanished from the disk fails to open and also leaves the list.
    rmSync(second);
    await expect(ruvo.call('project:openPath', second)).rejects.toThrow(
      failure('project:openPath', 'File proyek tidak bisa dibaca: file atau foldernya tidak ada.'),
    );
    expect((await settings()).recentProjects).toEqual([first]);

    await answerNextDialog(first);
    expect(await ruvo.call('project:open')).toEqual(saved);
  });

  it('refuses a project the check refuses and writes nothing', async () => {
    const path = at('projects', 'refused.ruvo');
    await answerNextDialog(path);
    await expect(ruvo.call('project:save', { version: 2, id: 'x', name: 'x' }, null)).rejects.toThrow(
      failure('project:save', 'Versi proyek 2 tidak didukung.'),
    );
    // The chosen path gains nothing from a refused save: it is neither loadable nor written.
    await expect(mediaStatus(path)).resolves.toBe(403);
    expect(() => readFileSync(path)).toThrow(/ENOENT/);
  });

  it.each([
    ['not JSON', '{"version": 1,', /: Error: File proyek rusak, isinya bukan JSON\.$/],
    ['of version 2', '{"version": 2, "id": "a", "name": "b"}', 'Versi proyek 2 tidak didukung.'],
    ['no record', '"teks"', 'File proyek tidak valid.'],
    ['without an id', '{"version": 1, "name": "b"}', 'File proyek tidak lengkap.'],
  ])('fails to open a file %s with a sentence and keeps it off the recent list', async (_name, content, message) => {
    // a project the window saved, and so may open again, that something then spoilt
    const path = at('projects', 'broken.ruvo');
    await answerNextDialog(path);
    // Saving puts the path among those the window may open, so openPath below gets as far as
    // reading the content. The write that follows then replaces the good file.
    await ruvo.call('project:save', await ruvo.call<Project>('project:new', 'Rusak'), null);
    writeFileSync(path, content);
    const before = (await settings()).recentProjects;
    await answerNextDialog(path);
    await expect(ruvo.call('project:open')).rejects.toThrow(message);
    expect((await settings()).recentProjects).toEqual(before);
    await expect(ruvo.call('project:openPath', path)).rejects.toThrow(message);
    // The two ways of opening differ after a failure: the dialog leaves the recent list as it was,
    // while openPath removes the entry.
    expect((await settings()).recentProjects).toEqual(before.filter((known) => known !== path));
  });

  it('takes a project name for a file name without its slashes', async () => {
    const project = { ...(await ruvo.call<Project>('project:new', 'a/b')) };
    const path = at('projects', 'named.ruvo');
    await answerNextDialog(path);
    // An empty path counts as none, just like null, so the save asks the dialog and takes its
    // answer.
    expect((await ruvo.call<OpenedProject>('project:save', project, '')).path).toBe(path);
  });
});

describe('files that are no project, lyric or settings file', () => {
  const unreadable = (channel: string, lead: string, reason: string) => failure(channel, lead + reason);
  const NO_FILE = 'itu bukan file biasa (folder, perangkat atau pipa).';

  // Reading /dev/zero never ends, and opening a pipe without a writer blocks, so these must be
  // refused by file type before any read. The 300 MB file exceeds both limits, yet each channel
  // names its own: 256 MB for a project and 16 MB for lyrics. The file name of 305 characters
  // exceeds the 255 bytes usual on Linux.
  it.each([
    ['a pipe', () => fifo('pipa.ruvo'), NO_FILE, NO_FILE],
    ['an endless device', () => '/dev/zero', NO_FILE, NO_FILE],
    ['a folder', () => at('footage'), NO_FILE, NO_FILE],
    ['a file of 300 MB', () => sparse('besar-sekali.ruvo', 300 * 1024 * 1024), 'ukurannya lebih dari 256 MB.', 'ukurannya lebih dari 16 MB.'],
    ['a name too long for the file system', () => at(`${'n'.repeat(300)}.ruvo`), 'nama atau jalurnya terlalu panjang.', 'nama atau jalurnya terlalu panjang.'],
  ])('refuses %s as a project or lyric file at once, in a sentence', async (_name, file, asProject, asLyrics) => {
    await answerNextDialog(file());
    await expect(ruvo.call('project:open')).rejects.toThrow(unreadable('project:open', 'File proyek tidak bisa dibaca: ', asProject));
    // The first dialog used up its answer, so the same file is queued again for the lyric channel.
    await answerNextDialog(file());
    await expect(ruvo.call('lyrics:import')).rejects.toThrow(unreadable('lyrics:import', 'File lirik tidak bisa dibaca: ', asLyrics));
  });

  it('skips the byte-order mark an editor put before a project or a lyric file', async () => {
    const project = at('bom.ruvo');
    // JSON.parse does not accept a leading U+FEFF, so the mark has to be removed before parsing.
    writeFileSync(project, `\uFEFF${JSON.stringify({ version: 1, id: 'bom', name: 'Bertanda' })}`);
    await answerNextDialog(project);
    expect((await ruvo.call<OpenedProject>('project:open')).project.name).toBe('Bertanda');
    const lyrics = at('bom.lrc');
    writeFileSync(lyrics, '\uFEFF[00:01.00] Satu\n[00:02.00] Dua\n');
    await answerNextDialog(lyrics);
    // The mark stands directly before the first stamp, so a reader that kept it could lose the
    // line "Satu".
    expect((await ruvo.call<{ text: string }[]>('lyrics:import')).map((line) => line.text)).toEqual(['Satu', 'Dua']);
  });
});

describe('paths the window was never given', () => {
  const NOT_GIVEN = 'File itu belum dipilih lewat aplikasi.';

  it.each([
    ['a folder of its own choosing', () => at('elsewhere', 'x.ruvo')],
    ['another extension', () => at('projects', 'catatan.txt')],
    ['a relative path', () => 'relatif.ruvo'],
    ['a NUL byte', () => at('projects', 'a\u0000.ruvo')],
  ])('refuses to save a project to %s and writes nothing', async (_name, target) => {
    const path = target();
    const project = await ruvo.call<Project>('project:new', 'Jahat');
    await expect(ruvo.call('project:save', project, path)).rejects.toThrow(failure('project:save', NOT_GIVEN));
    // Node rejects a path holding a NUL byte with another error, so the byte is taken out before
    // checking that no file exists under the remaining name.
    expect(() => readFileSync(path.replace('\u0000', ''))).toThrow(/ENOENT/);
  });

  it.each([[{ path: '/x.ruvo' }], [42], [['/x.ruvo']]])('refuses a path that is no text: %j', async (path) => {
    await expect(ruvo.call('project:openPath', path)).rejects.toThrow(failure('project:openPath', NOT_GIVEN));
    // Unlike null or an empty text, a value of another type does not lead to the dialog; the save
    // is refused outright.
    await expect(ruvo.call('project:save', await ruvo.call<Project>('project:new'), path)).rejects.toThrow(NOT_GIVEN);
  });

  it('refuses to open a project file of its own making, so the files it names stay refused', async () => {
    // The file is a well-formed project, but neither a dialog nor a save has named it. Opening
    // would make its audio loadable, so the refusal must come before the content counts.
    const crafted = at('crafted.ruvo');
    writeFileSync(crafted, JSON.stringify({ version: 1, id: 'c', name: 'c', audio: ['/etc/shadow'] }));
    await expect(ruvo.call('project:openPath', crafted)).rejects.toThrow(failure('project:openPath', NOT_GIVEN));
    expect(await mediaStatus('/etc/shadow')).toBe(403);
    expect((await ruvo.call<AppSettings>('settings:get')).recentProjects).not.toContain(crafted);
  });

  it('keeps the recent list and unknown font files out of the settings the window sets; removing a font still works', async () => {
    const before = await ruvo.call<AppSettings>('settings:get');
    // Both fonts are imported first. The settings sent below leave out Lepas, which removes it,
    // and add Jahat, which was not imported and must be ignored.
    const [kept, dropped] = [touch('fonts', 'Tetap.ttf'), touch('fonts', 'Lepas.ttf')];
    await answerNextDialog([kept, dropped]);
    await ruvo.call('fonts:import');
    const answer = await ruvo.call<AppSettings>('settings:set', {
      recentProjects: [at('crafted.ruvo')],
      fonts: [
        { name: 'Tetap', path: kept },
        { name: 'Jahat', path: '/etc/shadow' },
      ],
      theme: 'light',
    });
    // The list sent by the window is dropped without an error, while the theme from the same call
    // is taken.
    expect(answer.recentProjects).toEqual(before.recentProjects);
    // Filtering to the three names keeps the check independent of other fonts in the settings.
    expect(answer.fonts.filter((font) => font.name === 'Tetap' || font.name === 'Jahat' || font.name === 'Lepas')).toEqual([{ name: 'Tetap', path: kept }]);
    expect(answer.theme).toBe('light');
    await ruvo.call('settings:get');
    expect(await mediaStatus('/etc/shadow')).toBe(403);
    // Puts theme and fonts back, since the font test further down expects to start with an empty
    // list.
    await ruvo.call('settings:set', { theme: 'dark', fonts: before.fonts });
  });

  it('lists one file once in the recent list, whatever path text names it', async () => {
    const path = at('projects', 'sekali.ruvo');
    await answerNextDialog(path);
    await ruvo.call('project:save', await ruvo.call<Project>('project:new', 'Sekali'), null);
    for (const text of [at('projects', '.', 'sekali.ruvo'), `${at('projects')}//sekali.ruvo`, at('projects', '..', 'projects', 'sekali.ruvo')]) {
      expect((await ruvo.call<OpenedProject>('project:openPath', text)).path).toBe(path);
    }
    const recent = (await ruvo.call<AppSettings>('settings:get')).recentProjects;
    // The doubled slash must be reduced before paths are compared, or one file would fill two
    // entries.
    expect(recent.filter((entry) => entry.endsWith('sekali.ruvo'))).toEqual([path]);
  });

  it('opens a project of 500,000 songs and lets the window load them', async () => {
    const path = at('besar.ruvo');
    // A list of this length can overflow the stack when it is spread into the arguments of one
    // call, so it has to be handled item by item or in portions.
    const audio = Array.from({ length: 500_000 }, (_, i) => at('songs', `${i}.mp3`));
    // The other paths name no file on the disk, which does not hinder opening. The last is swapped
    // for a real song so that the media route has something to answer 200 with.
    audio[audio.length - 1] = at('songs', 'a.mp3');
    writeFileSync(path, JSON.stringify({ version: 1, id: 'besar', name: 'Besar', audio }));
    await answerNextDialog(path);
    const opened = await ruvo.call<OpenedProject>('project:open');
    expect(opened.project.audio).toHaveLength(500_000);
    expect(await mediaStatus(at('songs', 'a.mp3'))).toBe(200);
    expect((await ruvo.call<AppSettings>('settings:get')).recentProjects[0]).toBe(path);
  }, 60_000);
});

describe('fonts, screenshots and lyrics', () => {
  it('imports fonts all or nothing, a known name taking the new file in its place', async () => {
    // Arial stands between two acceptable files, so the first has already been passed when the
    // refusal comes.
    const [one, arial, two] = [touch('fonts', 'Huruf Satu.ttf'), touch('fonts', 'Arial.ttf'), touch('fonts', 'Huruf-Dua.OTF')];
    await answerNextDialog([one, arial, two]);
    await expect(ruvo.call('fonts:import')).rejects.toThrow(failure('fonts:import', 'Nama file font tidak bisa dipakai: Arial.ttf'));
    // Neither the settings nor the media route may keep a trace of the accepted first file, or the
    // import would have taken effect in part.
    expect((await ruvo.call<AppSettings>('settings:get')).fonts).toEqual([]);
    expect(await mediaStatus(one)).toBe(403);

    await answerNextDialog([one, two]);
    const imported = await ruvo.call<AppSettings>('fonts:import');
    expect(imported.fonts).toEqual([
      { name: 'Huruf Satu', path: one },
      { name: 'Huruf-Dua', path: two },
    ]);
    // The font's name comes from the file name without its extension, so the same name in another
    // folder meets the existing entry. That entry keeps its first place and only its path changes.
    const newer = touch('fonts', 'baru', 'Huruf Satu.ttf');
    await answerNextDialog([newer]);
    expect((await ruvo.call<AppSettings>('fonts:import')).fonts).toEqual([
      { name: 'Huruf Satu', path: newer },
      { name: 'Huruf-Dua', path: two },
    ]);
    expect(await Promise.all([newer, two].map(mediaStatus))).toEqual([200, 200]);
  });

  it('refuses a font file whose name the settings would drop, such as one still ending in .ttf', async () => {
    // One extension is taken off, which leaves "Dobel.ttf" as the name, and that still looks like
    // a file name.
    await answerNextDialog([touch('fonts', 'Dobel.ttf.ttf')]);
    await expect(ruvo.call('fonts:import')).rejects.toThrow('Nama file font tidak bisa dipakai: Dobel.ttf.ttf');
  });

  it('writes the screenshot bytes as they came, without allowing the picture', async () => {
    const path = at('shots', 'layar.png');
    mkdirSync(at('shots'));
    // The value 255 cannot occur in UTF-8, so a detour through text would change these bytes.
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255, 13, 10]);
    await answerNextDialog(path);
    // The name only feeds the dialog's proposal; the file goes to the path the dialog answers.
    expect(await ruvo.call('preview:saveScreenshot', bytes, 'Lagu: 1/2')).toBe(path);
    expect([...readFileSync(path)]).toEqual([...bytes]);
    expect(await mediaStatus(path)).toBe(403);
  });

  it('imports the timed lines of a .txt holding LRC stamps and refuses plain text', async () => {
    await answerNextDialog(at('timed.txt'));
    // A line ends where the next one starts, so "Satu" runs from 1 to 3.5. The last line has no
    // successor and gets 8 seconds, from 3.5 to 11.5.
    expect(await ruvo.call('lyrics:import')).toEqual([
      { start: 1, end: 3.5, text: 'Satu' },
      { start: 3.5, end: 11.5, text: 'Dua' },
    ]);
    await answerNextDialog(at('plain.txt'));
    await expect(ruvo.call('lyrics:import')).rejects.toThrow(
      failure('lyrics:import', 'Tidak ada baris lirik berwaktu di file itu. Pakai format .lrc atau .srt.'),
    );
  });

  it('hands a transcription only an allowed song, and only with an FFmpeg', async () => {
    await expect(ruvo.call('lyrics:transcribe', at('songs', 'b.mp3.never'), null)).rejects.toThrow(
      failure('lyrics:transcribe', 'File audio itu belum dipilih di proyek.'),
    );
    const song = at('songs', 'a.mp3');
    // The test hook allows the song without a dialog, so that the next refusal can only be about
    // FFmpeg.
    await ruvo.call('test:allowMedia', [song]);
    // The path names no file, which makes the lookup fail even on a machine that has FFmpeg
    // installed.
    await ruvo.call('settings:set', { ffmpegPath: at('no-ffmpeg') });
    await expect(ruvo.call('lyrics:transcribe', song, 'id')).rejects.toThrow(
      failure('lyrics:transcribe', 'ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.'),
    );
    // Clears the path again, because the setting lives on in the shared process.
    await ruvo.call('settings:set', { ffmpegPath: null });
  });
});
