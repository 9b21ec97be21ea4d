/*
 * Lists the imported fonts, each name drawn in its own face, with buttons to remove one or add
 * more. The list comes from the settings, and changes go back through the shell's actions.
 */
import type { FontEntry } from '../../../../shared/types';
import { Card } from '../toolkit/Card';
import type { ShellActions } from '../useShell';

const NOTE = 'File .ttf atau .otf. Namanya muncul di semua pilihan font, dan dipakai juga saat render. Filenya tetap di tempat asalnya, jadi jangan dipindah.';

export function FontsCard({ fonts, actions }: { fonts: readonly FontEntry[]; actions: ShellActions }) {
  // Removal goes by name: with two entries called "A", either button drops both. The patch carries
  // the whole remaining list.
  const remove = (name: string) => void actions.patchSettings({ fonts: fonts.filter((font) => font.name !== name) });
  return (
    <Card title="Font sendiri">
      <p className="muted">{NOTE}</p>
      {fonts.length > 0 && (
        <ul className="fonts">
          {fonts.map((font) => (
            <li key={`${font.name}|${font.path}`}>
              <span className="font-name" style={{ fontFamily: `"${font.name}"` }} title={font.path}>
                {font.name}
              </span>
              <button type="button" className="icon" aria-label={`Hapus font ${font.name}`} onClick={() => remove(font.name)}>
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" onClick={actions.importFonts}>
        Tambah font…
      </button>
    </Card>
  );
}
