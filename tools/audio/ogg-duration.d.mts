/** Duration in seconds of an Ogg Vorbis file, or null when the bytes hold no Vorbis stream with audio. */
export declare function oggDurationSeconds(buffer: Uint8Array): number | null;
