// Installs, once at process start, the handler for push messages that arrive while no screen is up.
export type RegisterBackgroundHandler = () => void;
