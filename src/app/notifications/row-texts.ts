import { translated } from '../shell/localization.service';
import { LanguageCode, TranslationTable, ownText } from '../shell/translation-tables';

/** The list's own name for "every category", kept as the state while the row shows it translated. */
export const ALL_CATEGORIES = 'All Notification Categories';

/** A category as the backend names it, in the table's language; a name the table lacks shows as sent. */
export function categoryText(texts: TranslationTable, name: string): string {
  if (name === ALL_CATEGORIES) {
    return translated(texts, 'all_notification');
  }
  return ownText(texts, name);
}

/**
 * What the rows say beside their own data, in one language. Held per language rather than piped per
 * row: the translation pipe runs on every check of every row, which would make a long list slower to
 * extend.
 */
export interface RowTexts {
  /** The language code, for the dates that the rows' names carry and the words their messages count. */
  readonly language: LanguageCode;
  readonly texts: TranslationTable;
  readonly share: string;
  readonly markRead: string;
  readonly markUnread: string;
  readonly delete: string;
  readonly actions: string;
  readonly read: string;
  readonly unread: string;
}

export function rowTexts(language: LanguageCode, texts: TranslationTable): RowTexts {
  return {
    language,
    texts,
    share: translated(texts, 'share'),
    markRead: translated(texts, 'mark_read'),
    markUnread: translated(texts, 'mark_unread'),
    delete: translated(texts, 'delete_notification'),
    actions: translated(texts, 'entry_actions'),
    read: translated(texts, 'read'),
    unread: translated(texts, 'unread'),
  };
}
