// The chosen song: fetched through the media route, decoded on the page's one
// audio context and played from a buffer source. Its clock is the audio
// context's, never a media element's, so the picture follows what is heard.
import { mediaUrl } from '../../../../../shared/mediaUrl';
import { audioContext } from '../sources/pageValues';
import { mixToMono } from './songMix';

export interface DecodedSong {
  buffer: AudioBuffer;
  /** Mono samples at the analysis rate. */
  pcm: Float32Array;
  duration: number;
}

/** Fetches and decodes one song; rejects with the text the clock shows after "Gagal memuat audio: ". */
export async function loadSong(path: string): Promise<DecodedSong> {
  const response = await fetch(mediaUrl(path));
  if (!response.ok) throw new Error(`tidak bisa dibuka (${response.status})`);
  const buffer = await audioContext().decodeAudioData(await response.arrayBuffer());
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
  return { buffer, pcm: mixToMono(channels), duration: buffer.duration };
}

/** Playback of one decoded song; `onChange` hears every start and stop. */
export class SongPlayer {
  song: DecodedSong | null = null;
  playing = false;
  pausedAt = 0;
  private startedAt = 0;
  private source: AudioBufferSourceNode | null = null;

  constructor(private readonly onChange: () => void) {}

  /** The song time in seconds. */
  now(): number {
    return this.playing ? audioContext().currentTime - this.startedAt : this.pausedAt;
  }

  play(from: number): void {
    const song = this.song;
    if (!song) return;
    const context = audioContext();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const source = context.createBufferSource();
    source.buffer = song.buffer;
    source.connect(context.destination);
    source.onended = () => {
      this.source = null;
      this.playing = false;
      this.pausedAt = 0;
      this.onChange();
    };
    source.start(0, Math.min(from, song.duration));
    this.source = source;
    this.startedAt = context.currentTime - from;
    this.playing = true;
    this.onChange();
  }

  /** Stops without rewinding: the end handler is detached first. */
  stop(): void {
    const source = this.source;
    if (source) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // a source that never started or already ended
      }
    }
    this.source = null;
    if (this.playing) {
      this.playing = false;
      this.onChange();
    }
  }

  toggle(): void {
    if (this.playing) {
      this.pausedAt = this.now();
      this.stop();
    } else {
      this.play(this.pausedAt);
    }
  }

  seek(target: number): void {
    this.pausedAt = target;
    if (this.playing) {
      this.stop();
      this.play(target);
    }
  }

  /** Back to no song at second 0, before a new one loads. */
  reset(): void {
    this.stop();
    this.pausedAt = 0;
    this.song = null;
  }
}
