// The whole vocabulary between the window and the main process: every bridge
// member in the bridge's order, the channel or pushed event behind it. The
// bridge builds `window.ruvo` from these tables and the main process
// registers a handler for every request channel, so the two cannot drift.

/** Members that invoke one request channel, in the bridge's order. */
export const REQUEST_MEMBERS = [
  ['appInfo', 'app:info'],
  ['getSettings', 'settings:get'],
  ['setSettings', 'settings:set'],
  ['getHardware', 'hardware:get'],
  ['newProject', 'project:new'],
  ['openProject', 'project:open'],
  ['openProjectPath', 'project:openPath'],
  ['saveProject', 'project:save'],
  ['pickMedia', 'media:pick'],
  ['importLyrics', 'lyrics:import'],
  ['transcribeLyrics', 'lyrics:transcribe'],
  ['hasGroqKey', 'secrets:hasGroq'],
  ['setGroqKey', 'secrets:setGroq'],
  ['hasGeminiKey', 'secrets:hasGemini'],
  ['setGeminiKey', 'secrets:setGemini'],
  ['importFonts', 'fonts:import'],
  ['bundledFonts', 'fonts:bundled'],
  ['saveScreenshot', 'preview:saveScreenshot'],
  ['enqueueRender', 'queue:enqueue'],
  ['enqueueBatch', 'queue:enqueueBatch'],
  ['pickMediaFolder', 'media:pickFolder'],
  ['getQueue', 'queue:get'],
  ['removeQueueItem', 'queue:remove'],
  ['clearFinishedQueue', 'queue:clearFinished'],
  ['setShutdownAfter', 'queue:setShutdownAfter'],
  ['cancelShutdown', 'queue:cancelShutdown'],
  ['getQueueState', 'queue:state'],
  ['getUpdateState', 'update:state'],
  ['checkForUpdate', 'update:check'],
  ['installUpdate', 'update:install'],
  ['showInFolder', 'shell:showInFolder'],
  ['openExternal', 'shell:openExternal'],
  ['runAudioTask', 'audio:run'],
  ['cancelAudioTask', 'audio:cancel'],
  ['murotalSurahs', 'murotal:surahs'],
  ['buildMurotal', 'murotal:build'],
  ['separationAvailable', 'audio:separationAvailable'],
  ['pickFolder', 'audio:pickFolder'],
  ['previewMaster', 'audio:previewMaster'],
  ['readTags', 'audio:readTags'],
  ['writeTags', 'audio:writeTags'],
] as const;

/** Members that subscribe to one pushed event, in the bridge's order. */
export const EVENT_MEMBERS = [
  ['onUpdateState', 'update:state'],
  ['onQueueState', 'queue:state'],
  ['onQueueChange', 'queue:changed'],
  ['onAudioEvent', 'audio:event'],
  ['onMurotalProgress', 'murotal:progress'],
] as const;

/** Members of `ruvo.test`, present only when the main process runs with its test hooks. */
export const TEST_MEMBERS = [
  ['allowMedia', 'test:allowMedia'],
  ['queueDialogAnswer', 'test:queueDialogAnswer'],
  ['enqueueJob', 'test:enqueueJob'],
] as const;

export type RequestChannel = (typeof REQUEST_MEMBERS)[number][1];
export type PushedEvent = (typeof EVENT_MEMBERS)[number][1];
export type TestChannel = (typeof TEST_MEMBERS)[number][1];

export const REQUEST_CHANNELS: readonly RequestChannel[] = REQUEST_MEMBERS.map(([, channel]) => channel);

/** The request channels that the updater registers itself. */
export const UPDATE_CHANNELS: readonly RequestChannel[] = ['update:state', 'update:check', 'update:install'];

/** Removes the listener it was returned for, and only that one; calling it again does nothing. */
export type Remover = () => void;

type Invoker = (...args: any[]) => Promise<any>;
type Subscriber = (listener: (payload: any) => void) => Remover;

/**
 * `window.ruvo`. Each invoking member resolves with its channel's answer or
 * rejects with "Error invoking remote method '<channel>': Error: <sentence>".
 * Results are typed loosely here; the window's own modules name the records.
 */
export type RuvoApi = { readonly platform: string } & {
  readonly [M in (typeof REQUEST_MEMBERS)[number][0]]: Invoker;
} & {
  readonly [M in (typeof EVENT_MEMBERS)[number][0]]: Subscriber;
} & {
  readonly test?: { readonly [M in (typeof TEST_MEMBERS)[number][0]]: Invoker };
};

/** Settings of the bridge that the main process hands to the page with the bridge script. */
export interface BridgeBoot {
  platform: string;
  testHooks: boolean;
}

/** The global through which the served bridge script receives its `BridgeBoot`. */
export const BRIDGE_BOOT_GLOBAL = '__ruvoBridgeBoot';

/** The global holding the window identity that the main process reserved for a window it opened itself. */
export const WINDOW_TOKEN_GLOBAL = '__ruvoWindow';

/** The path of the bridge socket on the app's origin. */
export const BRIDGE_SOCKET_PATH = '/bridge';

/** The prefix that the channel layer puts before a handler's sentence. */
export function remoteErrorMessage(channel: string, sentence: string): string {
  return `Error invoking remote method '${channel}': Error: ${sentence}`;
}
