export interface AppResumeService {
  // Calls `listener` each time the app comes back to the foreground or the device back online;
  // the returned function stops it.
  onResume(listener: () => void): () => void;
}
