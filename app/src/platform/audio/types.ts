export interface Recording {
  file: Blob;
  /** measured length in milliseconds */
  duration: number;
}

export interface AudioRecorder {
  /** asks for the microphone; false when refused */
  requestPermission(): Promise<boolean>;
  /** `onError` runs when the recording fails before it is stopped */
  start(onError: (error: Error) => void): Promise<void>;
  /** the finished recording */
  stop(): Promise<Recording>;
}

export interface AudioPlayer {
  /** plays one URL, stopping whatever played before; `onEnd` runs when it ends or is stopped */
  play(url: string, onEnd: () => void): void;
  stop(): void;
}
