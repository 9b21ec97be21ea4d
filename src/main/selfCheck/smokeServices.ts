// The services of the self-check run that this version has not got yet.
import { NOT_YET_AVAILABLE } from '../pending';

export interface SmokeRecitation {
  lines: unknown[];
  title: string;
}

export async function waitForUpdateCheck(): Promise<unknown> {
  throw new Error(NOT_YET_AVAILABLE);
}

export async function buildSmokeRecitation(): Promise<SmokeRecitation> {
  throw new Error(NOT_YET_AVAILABLE);
}
