// Sections, and what a selection on the preview shows.
import type { SectionId } from '../tables';
import type { VideoContext } from './context';

/** The section a selected element's kind opens, and the kept id it sets. */
const ROUTES: Readonly<Record<string, { section: SectionId; kept?: 'spectrumId' | 'textId' | 'overlayId' | 'mediaId' }>> = {
  spectrum: { section: 'spectrum', kept: 'spectrumId' },
  text: { section: 'text', kept: 'textId' },
  overlay: { section: 'overlay', kept: 'overlayId' },
  media: { section: 'overlay', kept: 'mediaId' },
  logo: { section: 'logo' },
  title: { section: 'text' },
  playlist: { section: 'audio' },
  lyrics: { section: 'lyrics' },
};

export interface PickingActions {
  showSection(section: SectionId): void;
  pickFromPreview(id: string | null): void;
}

/** `applyPendingDraft` runs before the shown section changes, so leaving the lyric card keeps an edit. */
export function makePickingActions(ctx: VideoContext, applyPendingDraft: () => void): PickingActions {
  function showSection(section: SectionId): void {
    if (section === ctx.state().section) return;
    applyPendingDraft();
    ctx.set({ section });
  }

  return {
    showSection,
    pickFromPreview(id) {
      ctx.set({ picked: id });
      if (id === null) return;
      const colon = id.indexOf(':');
      const kind = colon < 0 ? id : id.slice(0, colon);
      const route = Object.hasOwn(ROUTES, kind) ? ROUTES[kind] : undefined;
      if (!route) return;
      showSection(route.section);
      if (route.kept) ctx.set({ [route.kept]: id.slice(colon + 1) });
    },
  };
}
