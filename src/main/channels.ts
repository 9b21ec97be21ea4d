// The channel table of the main process: one handler for every request
// channel of the bridge. A service adds its handlers to SERVICE_HANDLERS;
// channels no service serves yet answer with a sentence, never "unknown".
import { queueDialogAnswer } from '../platform/dialogs';
import { ipcMain, type IpcHandler, type IpcHub } from '../platform/ipc';
import { REQUEST_CHANNELS, TEST_MEMBERS, UPDATE_CHANNELS, type RequestChannel, type TestChannel } from '../shared/bridgeChannels';
import { registerAudioIpc } from './audio/audioChannels';
import { CORE_HANDLERS } from './coreChannels';
import { LYRIC_HANDLERS } from './files/lyricChannels';
import { KEY_HANDLERS } from './keys/keyChannels';
import { MEDIA_HANDLERS } from './files/mediaChannels';
import { PROJECT_HANDLERS } from './files/projectChannels';
import { allowMedia } from './media';
import { notYetAvailable } from './pending';
import { registerMurotalIpc } from './recitation/murotalChannels';
import { enqueue } from './render/queue';
import { installQueueRelays, QUEUE_HANDLERS } from './render/queueChannels';
import { RENDER_HANDLERS } from './render/renderChannels';
import { requireFfmpeg } from './settings/hardware';
import { SETTINGS_HANDLERS } from './settings/settingsChannels';

export type ChannelHandlers = Partial<Record<RequestChannel | TestChannel, IpcHandler>>;

/** Every service's handlers. */
const SERVICE_HANDLERS: readonly ChannelHandlers[] = [
  CORE_HANDLERS,
  SETTINGS_HANDLERS,
  QUEUE_HANDLERS,
  RENDER_HANDLERS,
  PROJECT_HANDLERS,
  MEDIA_HANDLERS,
  LYRIC_HANDLERS,
  KEY_HANDLERS,
  registerAudioIpc(requireFfmpeg),
  registerMurotalIpc(requireFfmpeg),
];

/** Test-only channels, registered with RUVO_TEST_HOOKS=1. */
const TEST_HANDLERS: ChannelHandlers = {
  'test:allowMedia': (_event, paths: unknown) => {
    if (Array.isArray(paths)) for (const path of paths) allowMedia(path);
  },
  'test:queueDialogAnswer': (_event, answer: unknown) => queueDialogAnswer(answer),
  // Lets the page name any FFmpeg program, hence only with the hooks on.
  'test:enqueueJob': (_event, name: unknown, job: any) => {
    enqueue(String(name), job);
  },
};

export function testHooksEnabled(): boolean {
  return process.env.RUVO_TEST_HOOKS === '1';
}

/** Registers every request channel except the updater's, which start-up registers through the updater. */
export function registerIpc(hub: IpcHub = ipcMain, testHooks = testHooksEnabled()): void {
  const tables = testHooks ? [...SERVICE_HANDLERS, TEST_HANDLERS] : SERVICE_HANDLERS;
  for (const table of tables) {
    for (const [channel, handler] of Object.entries(table)) hub.handle(channel, handler);
  }
  installQueueRelays(hub);
  const expected: string[] = REQUEST_CHANNELS.filter((channel) => !UPDATE_CHANNELS.includes(channel));
  if (testHooks) expected.push(...TEST_MEMBERS.map(([, channel]) => channel));
  for (const channel of expected) {
    if (!hub.hasHandler(channel)) hub.handle(channel, notYetAvailable);
  }
}
