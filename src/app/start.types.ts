// Runs once when the bundle loads: registers the app and sends the requests the first screen
// waits for.
export type StartApp = () => void;
