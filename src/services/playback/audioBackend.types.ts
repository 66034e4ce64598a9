// What the playback service needs of one audio player: a source at a time, its transport and its status.
export interface BackendStatus {
  playing: boolean;
  // The source's data has arrived far enough to play.
  loaded: boolean;
  buffering: boolean;
  // The source played to its end.
  finished: boolean;
  position: number;
  // 0 while unknown.
  duration: number;
  error?: string;
}

export interface LockScreenMetadata {
  title?: string;
  artist?: string;
  artworkUrl?: string;
}

export interface LockScreenOptions {
  showSeekForward: boolean;
  showSeekBackward: boolean;
}

export interface AudioBackend {
  // Replaces the source, paused; the new one is fetched when it is first played or sought.
  load(url: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  status(): BackendStatus;
  onStatus(listener: (status: BackendStatus) => void): () => void;
  // The platform's own media controls (lock screen, notification), which act on this player directly.
  showOnLockScreen(metadata: LockScreenMetadata, options: LockScreenOptions): void;
  updateLockScreen(metadata: LockScreenMetadata): void;
  clearLockScreen(): void;
}

export interface AudioBackendModule {
  createAudioBackend(): AudioBackend;
  // Background playback and exclusive audio focus, which the lock-screen controls require.
  configureAudioSession(): Promise<void>;
}
