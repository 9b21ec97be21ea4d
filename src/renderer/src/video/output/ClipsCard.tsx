// The fades at both ends and the opening and closing clips joined at render.
import { isVideoFile } from '../../../../engine/model/layers';
import { CLIP_TRANSITIONS, type ClipTransitionId } from '../../../../engine/model/transitionIds';
import { mediaUrl } from '../../../../shared/mediaUrl';
import { Card } from '../../shell/toolkit/Card';
import { fileName } from '../../shell/toolkit/format';
import { optionsOf, Select } from '../../shell/toolkit/Select';
import { Slider } from '../../shell/toolkit/Slider';
import type { VideoTabModel } from '../useVideoTab';

/**
 * Text of the error ClipRow throws when the chosen file is not a video.
 */
export const NOT_A_VIDEO = 'Pilih file video untuk pembuka/penutup.';
const CLIPS_NOTE = 'Video pembuka/penutup disambung saat render dan tidak tampil di preview utama. Suaranya ikut dipakai.';

/**
 * Called in two steps: the first fixes the wording for zero, the second formats a slider value.
 * seconds('Tidak') gives "Tidak" for 0 and "2.5 dtk" for 2.5.
 */
const seconds = (none: string) => (value: number) => (value === 0 ? none : `${value} dtk`);

type ClipField = 'introVideo' | 'outroVideo';

/**
 * One row serves both clips; the field decides which path is read and which one is written.
 */
function ClipRow({ tab, field, caption }: { tab: VideoTabModel; field: ClipField; caption: string }) {
  const path = tab.project[field];
  const { patch, pick } = tab.actions;
  // Both keys are spelled out because TypeScript widens a computed key of a union type to a string
  // index, and the field name would no longer be checked against the project. Null removes the
  // clip.
  const setClip = (value: string | null) => patch(field === 'introVideo' ? { introVideo: value } : { outroVideo: value });
  const choose = () =>
    pick('background', ([first]) => {
      // The picker is opened for 'background', so the demand for a video is made here. It comes
      // before setClip: a refused file throws and leaves the stored clip as it was.
      if (!isVideoFile(first)) throw new Error(NOT_A_VIDEO);
      setClip(first!);
    });
  // A null path hides both the remove button and the player. The player asks for metadata only, a
  // hint to the browser not to load the whole clip before it is played.
  return (
    <div className="clip">
      <div className="row">
        <span className="muted">{caption}</span>
        <span className="clip-name" title={path ?? undefined}>
          {path === null ? 'Tidak ada' : fileName(path)}
        </span>
        {path !== null && (
          <button type="button" onClick={() => setClip(null)}>
            Hapus
          </button>
        )}
        <button type="button" onClick={choose}>
          Pilih…
        </button>
      </div>
      {path !== null && (
        // biome-ignore lint/a11y/useMediaCaption: a silent look at the user's own clip, not content with speech to caption
        <video className="clip-preview" controls preload="metadata" src={mediaUrl(path)} />
      )}
    </div>
  );
}

/** Card "Awal & akhir video". */
export function ClipsCard({ tab }: { tab: VideoTabModel }) {
  const { project, actions } = tab;
  const { scene } = project;
  // One clip is enough to show the transition controls and the note. Hiding them writes nothing,
  // so the chosen transition and its length are still there when a clip is added again.
  const anyClip = project.introVideo !== null || project.outroVideo !== null;
  // The two fades belong to the scene and go through patchScene; the clips, their transition and
  // its length are fields of the project and go through patch. A transition length of 0 reads
  // "Potong langsung", a straight cut.
  return (
    <Card title="Awal & akhir video">
      <Slider
        label="Muncul dari hitam"
        value={scene.fadeIn}
        min={0}
        max={10}
        step={0.25}
        format={seconds('Tidak')}
        onChange={(fadeIn) => actions.patchScene({ fadeIn })}
      />
      <Slider
        label="Memudar ke hitam di akhir"
        value={scene.fadeOut}
        min={0}
        max={10}
        step={0.25}
        format={seconds('Tidak')}
        onChange={(fadeOut) => actions.patchScene({ fadeOut })}
      />
      <ClipRow tab={tab} field="introVideo" caption="Video pembuka" />
      <ClipRow tab={tab} field="outroVideo" caption="Video penutup" />
      {anyClip && (
        <>
          <Select<ClipTransitionId>
            label="Cara berpindah"
            value={project.clipTransition}
            options={optionsOf(CLIP_TRANSITIONS)}
            onChange={(clipTransition) => actions.patch({ clipTransition })}
          />
          <Slider
            label="Lama peralihan"
            value={project.clipFade}
            min={0}
            max={5}
            step={0.25}
            format={seconds('Potong langsung')}
            onChange={(clipFade) => actions.patch({ clipFade })}
          />
          <p className="muted small">{CLIPS_NOTE}</p>
        </>
      )}
    </Card>
  );
}
