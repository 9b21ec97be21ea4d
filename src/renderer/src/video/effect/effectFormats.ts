// Slider texts of the effect cards that name a direction or an "off" value.

const share = (value: number) => `${Math.round(Math.abs(value) * 100)}%`;

/** "Netral" at 0, else "Hangat 30%" or "Dingin 30%". */
export function warmthLabel(value: number): string {
  if (value === 0) return 'Netral';
  return `${value > 0 ? 'Hangat' : 'Dingin'} ${share(value)}`;
}

/** "Mati" at 0, else "Membesar 30%" or "Mengecil 30%". */
export function zoomLabel(value: number): string {
  if (value === 0) return 'Mati';
  return `${value > 0 ? 'Membesar' : 'Mengecil'} ${share(value)}`;
}

/** "Mati" at 0, else the plain number. */
export function blurLabel(value: number): string {
  return value === 0 ? 'Mati' : String(value);
}
