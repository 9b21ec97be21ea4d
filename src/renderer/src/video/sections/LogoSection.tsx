import { LogoCard } from '../panels/logo/LogoCard';
import { LogoParticlesCard } from '../panels/logo/LogoParticlesCard';
import type { VideoTabModel } from '../useVideoTab';

/** Section "Logo": the logo picture and, while there is one, its particles. */
export function LogoSection({ tab }: { tab: VideoTabModel }) {
  return (
    <>
      <LogoCard tab={tab} />
      {tab.project.logo !== null && <LogoParticlesCard tab={tab} />}
    </>
  );
}
