// The types of the surfaces the painter draws on and of the pictures it
// draws, kept apart from the drawing code so that every layer may name them.

/** The 2D context the painter draws on: the browser's, or a Node canvas cast to it. */
export type Ctx = CanvasRenderingContext2D;

/** A drawing surface made by a canvas factory. */
export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): Ctx | null;
}

/** Makes a new, blank surface of exactly w × h device pixels (each at least 1). */
export type CanvasFactory = (width: number, height: number) => Surface;

export interface TempCanvas {
  canvas: Surface;
  ctx: Ctx;
}

/** Anything drawable that knows its own pixel size (picture, surface, video frame). */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A picture's size, for sources that do not carry their own (a video element). */
export interface PictureSize {
  width: number;
  height: number;
}
