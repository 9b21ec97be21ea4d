// Stand-ins for services that this version does not have yet. Their
// channels answer with a sentence instead of being missing, so the bridge
// is whole.

export const NOT_YET_AVAILABLE = 'Fitur ini belum tersedia di versi ini.';

export function notYetAvailable(): never {
  throw new Error(NOT_YET_AVAILABLE);
}
