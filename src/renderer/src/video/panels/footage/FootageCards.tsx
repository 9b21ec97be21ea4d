// The background footage of the "Media" section: where it comes from, how a
// video chooses among it, and the list itself. Nothing is kept here: every
// press writes the new footage record through the tab's project patch.
import { useMemo, useRef } from 'react';
import { type Footage, pickFootage, usedFootage } from '../../../../../engine/model/footage';
import type { Scene } from '../../../../../engine/model/scene';
import type { Project } from '../../../../../shared/types';
import type { Bridge } from '../../../shell/bridge';
import type { Guard } from '../../../shell/guard';
import { FootageChoiceCard } from './FootageChoiceCard';
import { FootageListCard } from './FootageListCard';
import { FootageSourceCard } from './FootageSourceCard';
import { trimSeedOf, withAddedPaths } from './footageEdits';
import './footage.css';

export interface FootageCardsProps {
  project: Project;
  patch(fields: Partial<Project>): void;
  patchScene(fields: Partial<Scene>): void;
  guard: Guard;
  bridge: Bridge;
}

export function FootageCards({ project, patch, patchScene, guard, bridge }: FootageCardsProps) {
  // a dialog's answer lands on the footage as it is then, not as it was when the button was pressed
  const latest = useRef(project.footage);
  latest.current = project.footage;
  const { footage } = project;
  const used = useMemo(() => new Set(usedFootage(footage).map((item) => item.path)), [footage]);

  const patchFootage = (fields: Partial<Footage>) => patch({ footage: { ...latest.current, ...fields } });
  const addPaths = (paths: readonly string[]) => {
    const fields = withAddedPaths(latest.current, paths);
    if (fields) patchFootage(fields);
  };
  const addFiles = () => guard(async () => addPaths(await bridge.pickMedia('footage')));
  const addFolder = () => guard(async () => addPaths(await bridge.pickMediaFolder()));

  return (
    <>
      <FootageSourceCard footage={footage} addFiles={addFiles} addFolder={addFolder} patchFootage={patchFootage} />
      <FootageChoiceCard
        footage={footage}
        scene={project.scene}
        patchFootage={patchFootage}
        patchScene={patchScene}
        newTrimSeed={() => patchFootage({ trimSeed: trimSeedOf(Math.random()) })}
        pick={() => patchFootage({ picked: pickFootage(footage) })}
      />
      <FootageListCard footage={footage} used={used} patchFootage={patchFootage} />
    </>
  );
}
