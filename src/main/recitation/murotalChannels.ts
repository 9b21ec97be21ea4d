// The recitation tab's channels. One build at a time for the whole process;
// the flag is taken before the first wait and given back however the build ends.
import type { ChannelHandlers } from '../channels';
import { buildMurotal } from './murotal';
import { listSurahs } from './sources';

export const BUILD_RUNNING = 'Masih menyiapkan murotal sebelumnya.';

let building = false;

/** The recitation channels' handlers for the channel table, with the FFmpeg getter they ask at each build. */
export function registerMurotalIpc(getFfmpeg: () => Promise<string>): ChannelHandlers {
  return {
    'murotal:surahs': () => listSurahs(),
    'murotal:build': async (event, request: unknown) => {
      if (building) throw new Error(BUILD_RUNNING);
      building = true;
      try {
        const ffmpeg = await getFfmpeg();
        return await buildMurotal(ffmpeg, request, (progress) => event.sender.send('murotal:progress', progress));
      } finally {
        building = false;
      }
    },
  };
}
