// expo-audio cannot load under Jest (its mock lacks the player classes), so the app's one wrapper
// around it is replaced by a backend that plays nothing and reports only what a test tells it.
jest.mock('../../src/services/playback/audioBackend', () => {
  const { FakeAudioBackend } = require('../../src/services/playback/testing');
  const backends: unknown[] = [];
  return {
    createAudioBackend: () => {
      const backend = new FakeAudioBackend();
      backends.push(backend);
      return backend;
    },
    configureAudioSession: () => Promise.resolve(),
    __backends: backends,
  };
});
