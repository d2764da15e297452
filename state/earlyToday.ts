// On the phone the token is read from the keystore asynchronously: the session
// starts the home screen's reads once it has the token (see AuthProvider).
export {};
