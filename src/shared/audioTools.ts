// Records and tables of the audio tools, shared by the main process (which
// runs FFmpeg over them) and the audio tab (which shows the same presets,
// trim defaults and tag keys).

/** A loudness measurement. */
export interface Loudness {
  /** Integrated loudness, LUFS. */
  lufs: number;
  /** True peak, dBTP. */
  peak: number;
  /** Loudness range, LU. */
  range: number;
}

/** A mastering setting. Written into filter texts, so every number must be finite and every switch a boolean. */
export interface MasterSettings {
  targetLufs: number;
  /** Limiter ceiling, dB. */
  ceiling: number;
  /** Shelf gain at 100 Hz, dB. */
  bass: number;
  /** Shelf gain at 8000 Hz, dB. */
  treble: number;
  /** Compression strength 0 to 1; 0 is no compressor. */
  compress: number;
  /** Cut rumble below 30 Hz. */
  highpass: boolean;
}

export interface MasterPreset {
  id: string;
  label: string;
  settings: MasterSettings;
}

export const MASTER_PRESETS: readonly MasterPreset[] = [
  {
    id: 'streaming',
    label: 'Streaming / YouTube (-14 LUFS)',
    settings: { targetLufs: -14, ceiling: -1, bass: 0, treble: 0, compress: 0.2, highpass: true },
  },
  {
    id: 'loud',
    label: 'Keras (-9 LUFS)',
    settings: { targetLufs: -9, ceiling: -1, bass: 1, treble: 1, compress: 0.5, highpass: true },
  },
  {
    id: 'warm',
    label: 'Hangat (-14 LUFS, bass naik)',
    settings: { targetLufs: -14, ceiling: -1, bass: 3, treble: -1, compress: 0.3, highpass: true },
  },
  {
    id: 'voice',
    label: 'Suara / murotal (-16 LUFS, jernih)',
    settings: { targetLufs: -16, ceiling: -1.5, bass: -2, treble: 2, compress: 0.4, highpass: true },
  },
];

/** A trimming setting; the same rule on numbers and switches as for mastering. */
export interface TrimSettings {
  /** Seconds cut from the start. */
  cutStart: number;
  /** Seconds cut from the end. */
  cutEnd: number;
  /** Remove silence at both ends. */
  removeSilence: boolean;
  /** Silence threshold, dB. */
  silenceDb: number;
  fadeIn: number;
  fadeOut: number;
}

export const DEFAULT_TRIM: Readonly<TrimSettings> = {
  cutStart: 0,
  cutEnd: 0,
  removeSilence: true,
  silenceDb: -50,
  fadeIn: 0,
  fadeOut: 0,
};

/** The six tags, in their fixed order. */
export const TAG_KEYS = ['title', 'artist', 'album', 'date', 'genre', 'track'] as const;

export type TagKey = (typeof TAG_KEYS)[number];

/** The tags as the tag editor labels them; failures name the tags the same way. */
export const TAG_LABELS: Readonly<Record<TagKey, string>> = {
  title: 'Judul',
  artist: 'Artis',
  album: 'Album',
  date: 'Tahun',
  genre: 'Genre',
  track: 'Nomor lagu',
};

export type AudioTags = Record<TagKey, string>;

export const EMPTY_TAGS: Readonly<AudioTags> = { title: '', artist: '', album: '', date: '', genre: '', track: '' };

/** A file's tags and cover. */
export interface TagInfo {
  tags: AudioTags;
  /** The extracted cover picture (JPEG), or null. */
  coverPath: string | null;
  /** Whether the file's format can hold a cover. */
  canEmbedCover: boolean;
}

/** Two 20-second excerpts, before and after mastering. */
export interface MasterPreview {
  original: string;
  mastered: string;
  /** Loudness of the whole song. */
  before: Loudness;
  /** The gain in dB that mastering applies. */
  gain: number;
}

export const AUDIO_FORMATS = ['same', 'mp3', 'm4a', 'flac', 'wav', 'ogg', 'opus'] as const;

export type AudioFormat = (typeof AUDIO_FORMATS)[number];

/** What "same" means for a source's lower-cased extension; any other extension means mp3. */
export const SAME_FORMAT: Readonly<Record<string, AudioFormat>> = {
  '.mp3': 'mp3',
  '.wav': 'wav',
  '.flac': 'flac',
  '.m4a': 'm4a',
  '.aac': 'm4a',
  '.ogg': 'ogg',
  '.opus': 'opus',
};

/** Extensions whose files can hold a cover picture. */
export const COVER_FORMATS: readonly string[] = ['.mp3', '.m4a', '.flac'];

export type AudioTaskKind = 'measure' | 'master' | 'separate' | 'trim' | 'merge';

/** A batch audio job, as the audio tab sends it. */
export interface AudioTask {
  /** Any other value runs as "trim". */
  kind: AudioTaskKind;
  files: string[];
  settings?: MasterSettings | TrimSettings;
  /** Null puts each output beside its source. */
  outDir: string | null;
  format: AudioFormat;
  /** Seconds of silence after each merged file but the last. */
  gap?: number;
}

export type AudioFileEvent =
  | { type: 'file'; index: number; status: 'running'; percent: number }
  | { type: 'file'; index: number; status: 'done'; output: string | null; before: Loudness | null; after: Loudness | null }
  | { type: 'file'; index: number; status: 'error'; message: string };

export type AudioEvent = AudioFileEvent | { type: 'finished'; cancelled: boolean; output: string | null };

/** The separation worker's first message. */
export interface SeparationJob {
  input: string;
  vocals: string;
  instrumental: string;
  ffmpeg: string;
  model: string;
  /** Codec arguments of the task's output format, before each output path. */
  codecArgs: string[];
}
