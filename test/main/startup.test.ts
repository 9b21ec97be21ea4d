/*
 * Checks how the command line decides what a start does and in what order its steps run, without
 * launching the application. The first group turns argument lists into a plan and compares mode,
 * data folder and updater together. The second hands startMain recording services that write to
 * one shared log, so the order of the steps can be compared. Those services also catch the
 * handlers startMain registers, which a test can fire once the start has finished.
 */
import { describe, expect, it } from 'vitest';
import { planStartup, readSwitches, startMain, switchValue, type StartupServices } from '../../src/main/startup';

/**
 * Fixed values make the default data folders predictable: /tmp and 4242 give
 * /tmp/ruvo-smoke-data-4242.
 */
const facts = (isPackaged: boolean) => ({ isPackaged, pid: 4242, tempDir: '/tmp' });
const plan = (argv: string[], isPackaged = true) => planStartup(readSwitches(argv), facts(isPackaged));
const SMOKE_DATA = '/tmp/ruvo-smoke-data-4242';
const DEMO_DATA = '/tmp/ruvo-demo-data-4242';

describe('start-up switches', () => {
  // The columns after the arguments are mode, data folder and updater. Folder and mode follow
  // separate rules: --demo=s.json alone already moves the data folder, but the demo mode also
  // needs a valued --demo-out=.
  it.each([
    ['nothing', [], { kind: 'window' }, null, true],
    ['--smoke= alone, even empty', ['--smoke='], { kind: 'smoke', resultFile: '' }, SMOKE_DATA, false],
    ['--smoke= with --smoke-update', ['--smoke=r.json', '--smoke-update'], { kind: 'smoke', resultFile: 'r.json' }, SMOKE_DATA, true],
    ['--smoke= with its own data folder', ['--smoke=r.json', '--smoke-data=/d'], { kind: 'smoke', resultFile: 'r.json' }, '/d', false],
    ['--smoke-data= without --smoke=', ['--smoke-data=/d'], { kind: 'window' }, null, true],
    ['--demo= and --demo-out=', ['--demo=s.json', '--demo-out=v.mp4'], { kind: 'demo', script: 's.json', output: 'v.mp4' }, DEMO_DATA, false],
    ['--demo= without --demo-out=', ['--demo=s.json'], { kind: 'window' }, DEMO_DATA, false],
    ['--demo= with an empty --demo-out=', ['--demo=s.json', '--demo-out='], { kind: 'window' }, DEMO_DATA, false],
    ['an empty --demo=', ['--demo=', '--demo-out=v.mp4', '--demo-data=/d'], { kind: 'window' }, null, true],
    ['--demo-data= with a valued --demo=', ['--demo=s', '--demo-out=v', '--demo-data=/d'], { kind: 'demo', script: 's', output: 'v' }, '/d', false],
    [
      '--smoke= with --demo= and --demo-out=',
      ['--smoke=r', '--smoke-data=/s', '--demo=s', '--demo-out=v'],
      { kind: 'demo', script: 's', output: 'v' },
      DEMO_DATA,
      false,
    ],
    ['--smoke= with a valued --demo= alone', ['--smoke=r', '--demo=s', '--smoke-update'], { kind: 'smoke', resultFile: 'r' }, DEMO_DATA, false],
  ])('%s', (_name, argv, mode, userData, updater) => {
    // A valued --demo= outranks the smoke switches for folder and updater even when the smoke mode
    // runs: the last row uses the demo folder and leaves the updater off despite --smoke-update.
    expect(plan(argv as string[])).toEqual({ mode, userData, updaterEnabled: updater });
  });

  it('keeps the updater off when running from the source checkout, whatever the switches', () => {
    // In a packaged build both lists would turn the updater on, so isPackaged false is shown to
    // override them.
    for (const argv of [[], ['--smoke=r', '--smoke-update']]) expect(plan(argv, false).updaterEnabled).toBe(false);
  });

  it('takes the first argument with a prefix and the whole rest after it', () => {
    expect(switchValue(['node', 'x', '--demo=a=b', '--demo=c'], '--demo=')).toBe('a=b');
    // The = belongs to the prefix and keeps --demo= from matching --demo-out=.
    expect(switchValue(['--demo-out=v'], '--demo=')).toBeNull();
  });

  it('needs --smoke-update as a whole argument', () => {
    expect(readSwitches(['--smoke-update=1']).smokeUpdate).toBe(false);
    expect(readSwitches(['--smoke-updates']).smokeUpdate).toBe(false);
  });
});

/**
 * Records instead of acting: steps push lines to log, and the three event handlers are kept for
 * the test to call. closeAll just resets the count behind hasOpenWindows; it does not fire
 * allClosed.
 */
function fakeServices(platform = 'linux') {
  const log: string[] = [];
  const handlers: Record<string, () => void> = {};
  let windows = 0;
  const services: StartupServices = {
    platform,
    setName: (name) => log.push(`name ${name}`),
    registerMediaScheme: () => log.push('media scheme'),
    setUserData: (path) => log.push(`user data ${path}`),
    onBeforeQuit: (handler) => void (handlers.beforeQuit = handler),
    onWindowAllClosed: (handler) => void (handlers.allClosed = handler),
    onActivate: (handler) => void (handlers.activate = handler),
    whenReady: async () => void log.push('ready'),
    handleMediaProtocol: () => log.push('media handler'),
    registerIpc: () => log.push('channels'),
    registerUpdater: (enabled) => log.push(`updater ${enabled}`),
    useHeadlessWindows: () => log.push('headless'),
    runDemo: (script, output) => log.push(`demo ${script} ${output}`),
    runSmoke: (file) => log.push(`smoke ${file}`),
    openMainWindow: () => {
      windows++;
      log.push('window');
    },
    hasOpenWindows: () => windows > 0,
    cancelRender: () => log.push('cancel render'),
    cancelAudioTask: () => log.push('cancel audio'),
    quit: () => log.push('quit'),
  };
  return { services, log, handlers, closeAll: () => (windows = 0) };
}

describe('start-up order', () => {
  it('names the application, registers the scheme and moves the user data before it is ready', async () => {
    const { services, log } = fakeServices();
    await startMain(['--demo=s', '--demo-out=v'], services, facts(true));
    expect(log).toEqual(['name Ruvo', 'media scheme', `user data ${DEMO_DATA}`, 'ready', 'media handler', 'channels', 'updater false', 'headless', 'demo s v']);
  });

  it.each([
    [['--smoke=r.json'], 'smoke r.json'],
    [[], 'window'],
  ])('starts exactly one mode for %j', async (argv, mode) => {
    const { services, log } = fakeServices();
    await startMain(argv, services, facts(true));
    const modes = log.filter((line) => /^(window|smoke|demo)/.test(line));
    expect(modes).toEqual([mode]);
  });

  it('cancels the render and then the audio task before quitting', async () => {
    const { services, log, handlers } = fakeServices();
    await startMain([], services, facts(true));
    // Emptied in place, because the services go on writing to this same array.
    log.length = 0;
    handlers.beforeQuit();
    expect(log).toEqual(['cancel render', 'cancel audio']);
  });

  it.each([
    ['linux', ['quit']],
    ['win32', ['quit']],
    ['darwin', []],
  ])('on %s, closing the last window quits unless on macOS', async (platform, expected) => {
    const { services, log, handlers } = fakeServices(platform);
    await startMain([], services, facts(true));
    log.length = 0;
    // The window count is still 1 here, so the quit follows from the event and the platform, not
    // from hasOpenWindows.
    handlers.allClosed();
    expect(log).toEqual(expected);
  });

  it('opens a fresh main window on activation only when none is open', async () => {
    const { services, log, handlers, closeAll } = fakeServices('darwin');
    await startMain([], services, facts(true));
    // The start has opened one window, so this activation adds none. After closeAll the next one
    // opens another, which makes two in the log.
    handlers.activate();
    closeAll();
    handlers.activate();
    expect(log.filter((line) => line === 'window')).toHaveLength(2);
  });
});
