/** The recorder seam: recording a parent's voice for a typed list word. */

/** A recording under way. */
export interface Recording {
  /** Ends the recording and answers its bytes with the file extension of their format. */
  stop(): Promise<{ data: Uint8Array; extension: string }>;
  /** Ends it and throws the sound away. */
  cancel(): void;
}

export interface Recorder {
  /** False when the device offers no microphone recording at all. */
  isSupported(): boolean;
  /** Asks for the microphone (the first time the browser asks the user) and starts recording. */
  start(): Promise<Recording>;
}

/** The microphone was refused or is missing; the text says so for the user. */
export class RecorderUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecorderUnavailableError';
  }
}
