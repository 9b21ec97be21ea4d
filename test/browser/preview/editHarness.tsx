// The preview alone on a page, for editing cases the window cannot reach yet
// from its own panels (an overlay chosen in its list, an area being drawn):
// the real component in headless Chromium, its reports kept on `window`.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DEFAULT_FOOTAGE } from '../../../src/engine/model/footage';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { Bridge } from '../../../src/renderer/src/shell/bridge';
import type { AreaEdit } from '../../../src/renderer/src/video/derived';
import { Preview } from '../../../src/renderer/src/video/preview/Preview';
import type { Project } from '../../../src/shared/types';

export interface HarnessSetup {
  scene: Partial<Scene>;
  selected: string | null;
  areaEdit: AreaEdit | null;
}

export interface HarnessState {
  scene: Scene;
  selected: string | null;
  selections: (string | null)[];
}

declare global {
  interface Window {
    mountPreview(setup: HarnessSetup): void;
    harness: HarnessState;
  }
}

const bridge = { saveScreenshot: async () => null } as unknown as Bridge;

function Harness({ setup }: { setup: HarnessSetup }) {
  const [project, setProject] = useState<Project>(
    () =>
      ({
        name: 'Uji',
        audio: [],
        footage: DEFAULT_FOOTAGE,
        logo: null,
        lyrics: {},
        scene: sanitizeScene({ ...DEFAULT_SCENE, ...setup.scene }),
      }) as unknown as Project,
  );
  const [selected, setSelected] = useState(setup.selected);
  const selections = useRef<(string | null)[]>([]);
  window.harness = { scene: project.scene, selected, selections: selections.current };
  return (
    <Preview
      project={project}
      track={0}
      selected={selected}
      onSelect={(id) => {
        selections.current.push(id);
        setSelected(id);
      }}
      onScene={(scene) => setProject((p) => ({ ...p, scene }))}
      areaEdit={setup.areaEdit}
      bridge={bridge}
    />
  );
}

window.mountPreview = (setup) => createRoot(document.getElementById('root')!).render(<Harness setup={setup} />);
