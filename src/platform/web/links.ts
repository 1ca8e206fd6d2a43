// Addresses the simulated phone hands to the browser.
import type { MailDraft } from '../types';

/** A mailto: address with every field encoded, so no text can add or change a field. */
export function mailtoLink(draft: MailDraft): string {
  const to = draft.recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

export type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens the store's web page in a new tab that gets no handle back to this one. */
export function openStoreLink(storeLink: string, open: OpenWindow): void {
  if (!/^https:\/\//.test(storeLink)) {
    throw new Error(`Not a web address: ${storeLink}`);
  }
  open(storeLink, '_blank', 'noopener,noreferrer');
}
