/** The name the token is stored under, in the phone's keystore and in the tab's session storage. */
export const TOKEN_KEY = 'hd.token';
