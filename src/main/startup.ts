// How the main process starts: which command-line switches choose which of
// the three modes, where the user data goes for the automatic runs, whether
// the updater runs, and the fixed order in which everything is installed.
import { join } from 'node:path';

export interface Switches {
  /** "--smoke=": present (even empty) selects the self-check run. */
  smoke: string | null;
  smokeData: string | null;
  smokeUpdate: boolean;
  /** "--demo=" and "--demo-out=": both non-empty select the demonstration run. */
  demo: string | null;
  demoOut: string | null;
  demoData: string | null;
}

export type StartMode = { kind: 'demo'; script: string; output: string } | { kind: 'smoke'; resultFile: string } | { kind: 'window' };

export interface StartupPlan {
  mode: StartMode;
  /** The folder the user data moves to, or null to keep the platform's. */
  userData: string | null;
  updaterEnabled: boolean;
}

export interface StartupFacts {
  isPackaged: boolean;
  pid: number;
  tempDir: string;
}

/** The value of the first argument that begins with the prefix, or null when none does. */
export function switchValue(argv: readonly string[], prefix: string): string | null {
  const found = argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? null : found.slice(prefix.length);
}

export function readSwitches(argv: readonly string[]): Switches {
  return {
    smoke: switchValue(argv, '--smoke='),
    smokeData: switchValue(argv, '--smoke-data='),
    smokeUpdate: argv.includes('--smoke-update'),
    demo: switchValue(argv, '--demo='),
    demoOut: switchValue(argv, '--demo-out='),
    demoData: switchValue(argv, '--demo-data='),
  };
}

/** Decides the mode, the user-data folder and the updater from the switches alone. */
export function planStartup(switches: Switches, facts: StartupFacts): StartupPlan {
  const smoke = switches.smoke !== null;
  const demo = Boolean(switches.demo);
  let userData: string | null = null;
  if (smoke) userData = switches.smokeData || join(facts.tempDir, `ruvo-smoke-data-${facts.pid}`);
  if (demo) userData = switches.demoData || join(facts.tempDir, `ruvo-demo-data-${facts.pid}`);

  let mode: StartMode = { kind: 'window' };
  if (demo && switches.demoOut) mode = { kind: 'demo', script: switches.demo!, output: switches.demoOut };
  else if (smoke) mode = { kind: 'smoke', resultFile: switches.smoke! };

  const updaterEnabled = facts.isPackaged && !demo && (!smoke || switches.smokeUpdate);
  return { mode, userData, updaterEnabled };
}

/** Everything start-up drives, so its order can be followed without a desktop. */
export interface StartupServices {
  platform: string;
  setName(name: string): void;
  registerMediaScheme(): void;
  setUserData(path: string): void;
  onBeforeQuit(handler: () => void): void;
  onWindowAllClosed(handler: () => void): void;
  onActivate(handler: () => void): void;
  whenReady(): Promise<void>;
  handleMediaProtocol(): void;
  registerIpc(): void;
  registerUpdater(enabled: boolean): void;
  /** The automatic runs show their window off screen. */
  useHeadlessWindows(): void;
  runDemo(script: string, output: string): unknown;
  runSmoke(resultFile: string): unknown;
  openMainWindow(): void;
  hasOpenWindows(): boolean;
  cancelRender(): void;
  cancelAudioTask(): void;
  quit(): void;
}

/** Runs start-up to the chosen mode and answers the plan it followed. */
export async function startMain(argv: readonly string[], services: StartupServices, facts: StartupFacts): Promise<StartupPlan> {
  services.setName('Ruvo');
  services.registerMediaScheme();
  const plan = planStartup(readSwitches(argv), facts);
  if (plan.userData !== null) services.setUserData(plan.userData);
  services.onBeforeQuit(() => {
    services.cancelRender();
    services.cancelAudioTask();
  });
  services.onWindowAllClosed(() => {
    if (services.platform !== 'darwin') services.quit();
  });

  await services.whenReady();
  services.handleMediaProtocol();
  services.registerIpc();
  services.registerUpdater(plan.updaterEnabled);
  const { mode } = plan;
  if (mode.kind === 'window') {
    services.openMainWindow();
    services.onActivate(() => {
      if (!services.hasOpenWindows()) services.openMainWindow();
    });
  } else {
    services.useHeadlessWindows();
    if (mode.kind === 'demo') await services.runDemo(mode.script, mode.output);
    else await services.runSmoke(mode.resultFile);
  }
  return plan;
}
