// The window's first page: the application's name and what the main process
// reports about itself, fetched over the bridge.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { RuvoApi } from '../../shared/bridgeChannels';

declare global {
  interface Window {
    ruvo: RuvoApi;
  }
}

interface AppInfo {
  name: string;
  version: string;
}

function App() {
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    window.ruvo.appInfo().then(
      (answer: AppInfo) => setInfo(answer),
      (error: unknown) => setFailure(error instanceof Error ? error.message : String(error)),
    );
  }, []);

  return (
    <main style={{ color: '#f2eef8', fontFamily: 'sans-serif', padding: 32 }}>
      <h1>Ruvo</h1>
      {info && (
        <p className="app-info">
          {info.name} {info.version}
        </p>
      )}
      {failure && <p className="banner">{failure}</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
