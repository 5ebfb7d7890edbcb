import { ENGLISH_TABLE, isLanguageCode, loadTable } from './translation-tables';
import { STORE_KEYS } from './store-keys';

/** The stored language, read from the store itself: none of the app's services is running. */
async function readStoredLanguage(): Promise<unknown> {
  const { preferredStore } = await import('./framework-store');
  return (await (await preferredStore()).create()).get(STORE_KEYS.language);
}

/**
 * Replaces the blank page with a readable message when the app cannot start. The heading shows in
 * English at once and changes to the stored language once the store answers, which it may never do.
 */
export function showStartFailure(error: unknown, storedLanguage = readStoredLanguage): Promise<void> {
  const panel = document.createElement('div');
  panel.setAttribute('role', 'alert');
  panel.id = 'start-failure';
  panel.style.cssText = 'font-family:sans-serif;padding:24px;color:#222;line-height:1.4';
  const heading = document.createElement('h1');
  heading.textContent = ENGLISH_TABLE['start_failure'];
  heading.lang = 'en';
  heading.style.fontSize = '20px';
  const detail = document.createElement('p');
  // The reason is the program's own English, whatever the heading's language.
  detail.lang = 'en';
  detail.textContent = error instanceof Error ? error.message : String(error);
  panel.append(heading, detail);
  document.body.replaceChildren(panel);
  return storedLanguage()
    .then(async (code) => {
      if (isLanguageCode(code)) {
        heading.textContent = (await loadTable(code))['start_failure'];
        heading.lang = code;
      }
    })
    .catch((failure: unknown) => console.error('The heading stays in English', failure));
}
