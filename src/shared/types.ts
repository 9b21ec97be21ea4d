// Records shared by the main process, the workers and the window.

/** Video codec of a rendered MP4. */
export type VideoCodec = 'h264' | 'h265';

/** Encoder quality level. */
export type VideoQuality = 'small' | 'balanced' | 'high';

/** Which video encoder a render uses: software, NVIDIA or macOS hardware. */
export type Encoder = 'cpu' | 'nvenc' | 'videotoolbox';
