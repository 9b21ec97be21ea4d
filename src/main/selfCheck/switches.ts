// The switches of the self-check run. Each is found by prefix, the first
// one counting; "--smoke-overlay=" may repeat and every one counts.
import { switchValue } from '../startup';

export interface SmokeSwitches {
  update: boolean;
  transcribe: string | null;
  transcribeOut: string | null;
  secrets: string | null;
  murotal: string | null;
  audio: string | null;
  audioTools: string | null;
  cover: string | null;
  mix: string | null;
  shot: string | null;
  background: string | null;
  overlays: string[];
  tab: string | null;
  section: string | null;
  scroll: number;
}

/** A switch with a value; an empty value counts as not given. */
function valued(argv: readonly string[], prefix: string): string | null {
  return switchValue(argv, prefix) || null;
}

export function readSmokeSwitches(argv: readonly string[]): SmokeSwitches {
  const scroll = Number(valued(argv, '--smoke-scroll='));
  return {
    update: argv.includes('--smoke-update'),
    transcribe: valued(argv, '--smoke-transcribe='),
    transcribeOut: valued(argv, '--smoke-transcribe-out='),
    secrets: valued(argv, '--smoke-secrets='),
    murotal: valued(argv, '--smoke-murotal='),
    audio: valued(argv, '--smoke-audio='),
    audioTools: valued(argv, '--smoke-audiotools='),
    cover: valued(argv, '--smoke-cover='),
    mix: valued(argv, '--smoke-mix='),
    shot: valued(argv, '--smoke-shot='),
    background: valued(argv, '--smoke-bg='),
    overlays: argv
      .filter((arg) => arg.startsWith('--smoke-overlay='))
      .map((arg) => arg.slice('--smoke-overlay='.length))
      .filter(Boolean),
    tab: valued(argv, '--smoke-tab='),
    section: valued(argv, '--smoke-section='),
    scroll: Number.isFinite(scroll) ? scroll : 0,
  };
}
