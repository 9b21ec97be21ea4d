// The services of the self-check run that this version has not got yet.
import { NOT_YET_AVAILABLE } from '../pending';
import { checkAndWait } from '../updates/updater';

export interface SmokeRecitation {
  lines: unknown[];
  title: string;
}

/** One update check, waited for until it settles or its limit passes. */
export async function waitForUpdateCheck(): Promise<unknown> {
  return checkAndWait();
}

export async function buildSmokeRecitation(): Promise<SmokeRecitation> {
  throw new Error(NOT_YET_AVAILABLE);
}
