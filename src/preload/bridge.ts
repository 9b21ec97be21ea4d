// The bridge script, served at /bridge.js as the page's first script:
// installs `window.ruvo` before any of the page's own code runs.
import { BRIDGE_BOOT_GLOBAL, BRIDGE_SOCKET_PATH, WINDOW_TOKEN_GLOBAL, type BridgeBoot } from '../shared/bridgeChannels';
import { createBridge } from './bridgeClient';

const TOKEN_KEY = 'ruvo.window';

const scope = globalThis as unknown as Record<string, unknown>;
const boot = (scope[BRIDGE_BOOT_GLOBAL] ?? { platform: 'linux', testHooks: false }) as BridgeBoot;
delete scope[BRIDGE_BOOT_GLOBAL];

function storedToken(): string | null {
  try {
    return sessionStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

const ruvo = createBridge({
  boot,
  openSocket(token) {
    const protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const query = token ? `?window=${encodeURIComponent(token)}` : '';
    return new WebSocket(`${protocol}//${location.host}${BRIDGE_SOCKET_PATH}${query}`);
  },
  loadToken() {
    // a window that the application opened keeps the identity it reserved for it
    const reserved = scope[WINDOW_TOKEN_GLOBAL];
    return typeof reserved === 'string' ? reserved : storedToken();
  },
  saveToken(token) {
    try {
      sessionStorage.setItem(TOKEN_KEY, token);
    } catch {
      // without session storage a reload counts as a new window
    }
  },
});

Object.defineProperty(globalThis, 'ruvo', { value: ruvo, enumerable: true, writable: false, configurable: false });
