// The session's entries in protected storage. Only `storedSession` reads or writes them; the web
// page's start-up script only looks whether `token` is there.
export const TOKEN_KEY = 'token';
export const SESSION_KEYS = { TOKEN: 'TOKEN', USER: 'USER' } as const;
