// The recitation build and the update check as the self-check runs them.
import { RECITERS } from '../../shared/murotal';
import { buildMurotal } from '../recitation/murotal';
import { checkAndWait } from '../updates/updater';

export interface SmokeRecitation {
  lines: unknown[];
  title: string;
}

/** One update check, waited for until it settles or its limit passes. */
export async function waitForUpdateCheck(): Promise<unknown> {
  return checkAndWait();
}

/** Surah 108, verses 1 to 3, the first reciter, the Indonesian translation and half a second between verses. */
export function buildSmokeRecitation(): Promise<SmokeRecitation> {
  return buildMurotal('ffmpeg', { surah: 108, from: 1, to: 3, reciter: RECITERS[0]!.id, translation: 'id.indonesian', gap: 0.5 }, () => undefined);
}
