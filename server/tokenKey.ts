/** Where the token is kept under its store's own name. */
export const TOKEN_KEY = 'hd.token';
