/** The texts and rules of the token form in Settings. */

export const SAVED = 'Saved.';
export const REJECTED = 'The server rejected that token.';
export const NETWORK_ERROR = 'Network error — are you online?';

export function tokenLabel(hasToken: boolean): string {
  return `API TOKEN ${hasToken ? '· saved' : '· not set'}`;
}

/** The stored token is never shown; the placeholder only says whether there is one. */
export function tokenPlaceholder(hasToken: boolean): string {
  return hasToken ? '•••••••• (enter a new one to replace)' : 'Paste your API token';
}

/** Save is offered only when no save runs and there is more than white space to send. */
export function canSave(text: string, busy: boolean): boolean {
  return !busy && text.trim() !== '';
}
