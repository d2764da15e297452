// In a browser the token is in this tab's session storage, known before the
// framework has loaded: the home screen's reads start here, not after the
// first render. Imported first by the app's entry.
import { TOKEN_KEY } from '../api/storageKeys';
import { startTodayAtEntry } from './todayReads';

function storedToken(): string | null {
  try {
    return sessionStorage.getItem(TOKEN_KEY);
  } catch {
    // Storage the page may not use counts as no token; the session says so in its own time.
    return null;
  }
}

startTodayAtEntry(storedToken(), location.pathname);
