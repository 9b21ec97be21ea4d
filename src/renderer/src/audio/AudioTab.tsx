import type { Guard } from '../shell/guard';

/** The audio tools; built once with the shell and only hidden, so its work survives tab changes. */
export function AudioTab(_props: { guard: Guard }) {
  return <div className="audio-tools" />;
}
