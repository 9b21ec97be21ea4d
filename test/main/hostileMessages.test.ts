// Whatever a script in the page sends over the bridge, the main process lives
// on and keeps serving: malformed calls are dropped, unreadable ones with an
// id are refused under that id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFMPEG_NOT_FOUND } from '../../src/main/settings/hardware';
import { TOO_DEEP } from '../../src/shared/wire';
import { startApp, type AppProcess } from '../helpers/app';

/**
 * The frame is built as text, so the test process never holds the deep value itself: nested(2)
 * gives '[[0]]'.
 */
const nested = (depth: number, leaf = '0') => '['.repeat(depth) + leaf + ']'.repeat(depth);
/**
 * args goes in unquoted and must be JSON text of any shape, while id and channel are stringified:
 * call('1', …) sends "id":"1", a text and not a number.
 */
const call = (id: unknown, channel: unknown, args: string) => `{"t":"call","id":${JSON.stringify(id)},"channel":${JSON.stringify(channel)},"args":${args}}`;

/**
 * The third element is the text a refusal must contain; rows without one check just that the
 * process lives on. All rows share one app, so the ids differ to keep their replies apart.
 */
const HOSTILE: [name: string, frame: string | Buffer, refusal?: string][] = [
  ['a call nested 10,000 levels deep', call(9001, 'project:save', nested(10_000)), TOO_DEEP],
  ['10 KB ending in 5,000 nested lists, with no id', `{"t":"call","channel":"x","pad":"${'a'.repeat(5000)}","args":${nested(5000)}}`],
  ['a deep tagged object', call(9002, 'settings:set', `[${'{"$object":'.repeat(3000)}{}${'}'.repeat(3000)}]`), TOO_DEEP],
  ['no JSON at all', '{"t":"call","id":1,'],
  ['a JSON list', '[1,2,3]'],
  ['an id that is text', call('1', 'app:info', '[]')],
  ['a channel that is a number', call(9003, 7, '[]')],
  ['arguments that are no list', call(9004, 'settings:set', '{"theme":"light"}')],
  ['an unknown channel', call(9005, '__proto__', '[]'), "Perintah '__proto__' tidak dikenal."],
  ['a byte tag that is no Base64', call(9006, 'project:new', '[{"$bytes":"***"}]')],
  ['two hundred thousand arguments', call(9007, 'project:new', `[${'1,'.repeat(200_000)}1]`)],
  ['wrong types for every argument', call(9008, 'project:openPath', '[{"a":1},[null],true]')],
  ['a binary frame', Buffer.from([0xff, 0x00, 0x7b])],
];

describe('hostile bridge messages', () => {
  let ruvo: AppProcess;
  beforeAll(async () => {
    ruvo = await startApp();
  });
  afterAll(async () => {
    await ruvo?.stop();
  });

  it.each(HOSTILE)('%s leaves the main process serving', async (_name, frame, refusal) => {
    ruvo.client.sendRaw(frame);
    // The lookup below does not wait, so it counts on the refusal having arrived by the time this
    // later call is answered.
    expect(await ruvo.call('app:info')).toMatchObject({ name: 'Ruvo' });
    if (refusal !== undefined) {
      // A frame without a numeric id would give NaN, which equals no reply's id, so the
      // expectation below would fail instead of passing unnoticed.
      const id = Number(/"id":(\d+)/.exec(String(frame))?.[1]);
      const reply = ruvo.client.replies.find((candidate) => candidate.id === id);
      expect(reply).toMatchObject({ ok: false });
      expect(String(reply?.message)).toContain(refusal);
    }
    expect(ruvo.child.exitCode).toBeNull();
  });

  it('takes an FFmpeg path with a NUL byte as no FFmpeg on every channel that needs one', async () => {
    // Saving the path must succeed; it is the later lookups that count it as not found.
    await ruvo.call('settings:set', { ffmpegPath: '/usr/bin/ffmpeg\u0000 -x' });
    try {
      expect((await ruvo.call('hardware:get')).ffmpeg).toMatchObject({ found: false, path: null });
      const project = await ruvo.call('project:new', 'Uji');
      await expect(ruvo.call('queue:enqueue', { ...project, audio: ['/tmp/a.mp3'] })).rejects.toThrow(FFMPEG_NOT_FOUND);
    } finally {
      // The app is shared, so the setting is put back even when an expectation above throws.
      await ruvo.call('settings:set', { ffmpegPath: null });
    }
  });
});
