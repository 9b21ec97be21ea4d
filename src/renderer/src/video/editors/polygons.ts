// Edits of a layer's mask or area polygons that the polygon tools make.
import type { MaskPolygon } from '../../../../engine/model/layers';

/**
 * Takes back the last corner placed: an empty polygon that a new area
 * started goes first, then the last corner of what is now the last
 * polygon, then every polygon left without corners.
 */
export function withoutLastCorner(polygons: readonly MaskPolygon[]): MaskPolygon[] {
  const next = polygons.map((polygon) => [...polygon]);
  if (next.length > 0 && next[next.length - 1].length === 0) next.pop();
  if (next.length > 0) next[next.length - 1].pop();
  return next.filter((polygon) => polygon.length > 0);
}

/** A new area can start once the last polygon is a real area of at least three corners. */
export function canStartNewArea(polygons: readonly MaskPolygon[]): boolean {
  return polygons.length > 0 && polygons[polygons.length - 1].length >= 3;
}

export function hasCorners(polygons: readonly MaskPolygon[]): boolean {
  return polygons.some((polygon) => polygon.length > 0);
}
