/*
 * Draws one footage item as a tile with a thumbnail, its file name and buttons to move, lock,
 * mirror or remove it. It keeps no state: its look follows from the item and the flags, and each
 * press is passed on through a callback for the owner to carry out.
 */
import type { FootageItem } from '../../../../../engine/model/footage';
import { isVideoFile } from '../../../../../engine/model/layers';
import { mediaUrl } from '../../../../../shared/mediaUrl';
import { fileName } from '../../../shell/toolkit/format';

export interface FootageTileProps {
  item: FootageItem;
  /**
   * Sets the frame and the badge alike. It is independent of the item's lock, so a tile can be
   * used without being locked.
   */
  used: boolean;
  /**
   * With last, disables the arrow that would lead off the list; a single item has both set and
   * cannot move.
   */
  first: boolean;
  last: boolean;
  /**
   * A step relative to the tile's own place, -1 towards the start and 1 towards the end; the owner
   * adds it to the index.
   */
  move(by: -1 | 1): void;
  change(fields: Partial<FootageItem>): void;
  remove(): void;
}

const LOCK_TIP = 'Footage yang dikunci selalu ikut terpilih saat Acak / Pilih';

// A video tile asks only for the file's head and the frame at one second;
// a picture waits until it scrolls into view. No canvas: the preview must
// stay the page's first one.
function Thumbnail({ path, video }: { path: string; video: boolean }) {
  const url = mediaUrl(path);
  // The video has neither controls nor autoplay, so it stands still like a picture.
  return <div className="thumb">{video ? <video src={`${url}#t=1`} preload="metadata" muted /> : <img src={url} loading="lazy" alt="" />}</div>;
}

/**
 * The pressed state is given twice, as a class for the eye and as aria-pressed for assistive
 * technology. A label is needed where the text is a bare arrow; without one, as on the lock chip,
 * the text itself is the accessible name.
 */
function Chip({ on, label, tip, text, onPress }: { on: boolean; label?: string; tip: string; text: string; onPress(): void }) {
  return (
    <button type="button" className={on ? 'chip on' : 'chip'} aria-label={label} aria-pressed={on} title={tip} onClick={onPress}>
      {text}
    </button>
  );
}

export function FootageTile({ item, used, first, last, move, change, remove }: FootageTileProps) {
  const video = isVideoFile(item.path);
  // The lock and mirror chips send the opposite of the value shown: a locked item sends locked as
  // false. Each sends its one field, so the item's other settings are not part of the change.
  return (
    <div className={used ? 'footage-tile used' : 'footage-tile'}>
      <Thumbnail path={item.path} video={video} />
      <div className="tile-name" title={item.path}>
        {video ? '🎞 ' : '🖼 '}
        {fileName(item.path)}
      </div>
      <div className="chips">
        <button type="button" className="chip" aria-label="Naikkan" disabled={first} onClick={() => move(-1)}>
          ↑
        </button>
        <button type="button" className="chip" aria-label="Turunkan" disabled={last} onClick={() => move(1)}>
          ↓
        </button>
        <Chip on={item.locked} tip={LOCK_TIP} text={item.locked ? '🔒 Dikunci' : 'Kunci'} onPress={() => change({ locked: !item.locked })} />
        <span className={used ? 'badge on' : 'badge'}>{used ? 'Dipakai' : 'Tidak dipakai'}</span>
        <Chip on={item.mirrorX} label="Cermin mendatar" tip="Cermin mendatar" text="↔" onPress={() => change({ mirrorX: !item.mirrorX })} />
        <Chip on={item.mirrorY} label="Cermin tegak" tip="Cermin tegak" text="↕" onPress={() => change({ mirrorY: !item.mirrorY })} />
        <button type="button" className="chip danger" onClick={remove}>
          ✕ Hapus
        </button>
      </div>
    </div>
  );
}
