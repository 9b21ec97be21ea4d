// Records shared by the main process, the workers and the window.

import type { Footage } from '../engine/model/footage';
import type { LyricLine } from '../engine/model/lyrics';
import type { Scene } from '../engine/model/scene';
import type { ClipTransitionId } from '../engine/model/transitionIds';

/** Video codec of a rendered MP4. */
export type VideoCodec = 'h264' | 'h265';

/** Encoder quality level. */
export type VideoQuality = 'small' | 'balanced' | 'high';

/** Which video encoder a render uses: software, NVIDIA or macOS hardware. */
export type Encoder = 'cpu' | 'nvenc' | 'videotoolbox';

/** Colour theme of the window. */
export type Theme = 'dark' | 'light';

/** The user's encoder setting; "auto" lets the hardware detection choose and allows a CPU fallback. */
export type EncoderChoice = 'auto' | 'nvenc' | 'cpu';

/** Speech service that transcribes lyrics. */
export type Transcriber = 'groq' | 'gemini';

/** How a project becomes one video: codec, quality, bitrate, name pattern and the song mix. */
export interface OutputOptions {
  codec: VideoCodec;
  quality: VideoQuality;
  /** Constant bitrate in kbit/s; 0 leaves the size to `quality`. */
  cbrKbps: number;
  /** File-name pattern with the placeholders {proyek}, {lagu}, {footage}, {no} and {tanggal}. */
  fileName: string;
  shuffle: boolean;
  /** Target length; 0 plays every song once. */
  targetMinutes: number;
  /** Seconds of cross-fade between consecutive songs. */
  crossfade: number;
  /** Gain of the mixed audio. */
  volume: number;
}

/** "perSong": one video per song; "random": `videos` shuffled mixes of all songs. */
export type BatchMode = 'perSong' | 'random';

export interface BatchOptions {
  mode: BatchMode;
  videos: number;
  /** Seconds of random extra length per mix, drawn evenly between the two. */
  varyMin: number;
  varyMax: number;
  /** Each mix of a random batch gets the scene's colours turned by a random hue. */
  randomColors: boolean;
}

/** Where FFmpeg is, what it offers for hardware encoding, and the graphics hardware. */
export interface HardwareInfo {
  ffmpeg: {
    /** The version probe of the chosen program answered. */
    found: boolean;
    /** The program as it was run (a path, or "ffmpeg" from the search path); null when not found. */
    path: string | null;
    version: string | null;
    nvenc: boolean;
    gpuEncoder: Exclude<Encoder, 'cpu'> | null;
  };
  /** The graphics card's name; on macOS the processor's. */
  gpu: string | null;
}

/** A font file under the family name the scene uses; shipped fonts also carry a weight. */
export interface FontEntry {
  name: string;
  path: string;
  weight?: number;
}

/** A named saved scene. */
export interface ScenePreset {
  name: string;
  scene: Scene;
}

export interface AppSettings {
  theme: Theme;
  /** FFmpeg chosen by the user; null searches for one. */
  ffmpegPath: string | null;
  encoder: EncoderChoice;
  /** Project file paths, most recent first. */
  recentProjects: string[];
  scenePresets: ScenePreset[];
  /** Fonts imported by the user. */
  fonts: FontEntry[];
  transcriber: Transcriber;
  /** Ids of the beat-effect presets marked as favourite. */
  favoriteEffects: string[];
}

/** The document a user edits and saves; a saved file holds the fields in this order. */
export interface Project {
  /** The only format version there is. */
  version: 1;
  id: string;
  name: string;
  /** UTC instants in ISO 8601 with milliseconds. */
  createdAt: string;
  updatedAt: string;
  /** Song paths in playing order; a path may repeat. */
  audio: string[];
  footage: Footage;
  logo: string | null;
  /** Timed lines per song path, only for songs listed in `audio`. */
  lyrics: Record<string, LyricLine[]>;
  introVideo: string | null;
  outroVideo: string | null;
  /** Seconds of the change between an intro or outro clip and the main video. */
  clipFade: number;
  clipTransition: ClipTransitionId;
  scene: Scene;
  output: OutputOptions;
  batch: BatchOptions;
}

/** A project as read back or as written, with its file's path. */
export interface OpenedProject {
  project: Project;
  path: string;
}
