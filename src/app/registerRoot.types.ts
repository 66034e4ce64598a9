// Registers the root component `App` under the app's own name, then as "main", the name Expo's
// hosts and the web page start.
export type RegisterRoot = (appName: string) => void;
