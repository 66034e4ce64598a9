// The session's entries in protected storage (read and written by `storedSession` alone).
export const TOKEN_KEY = 'token';
export const SESSION_KEYS = { TOKEN: 'TOKEN', USER: 'USER' } as const;
