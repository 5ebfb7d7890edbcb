const QUIET = new Set(['boot', 'push.listeners', 'push.getId', 'push.getOptedIn', 'push.getTags']);

function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === undefined ? '' : text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/**
 * One line of the preview's call list. Secrets stay out: stored values, request bodies and scripts
 * (the portal fill-in script holds the password) are never shown.
 */
export function callSummary(op: string, args: readonly unknown[]): string | null {
  if (QUIET.has(op)) {
    return null;
  }
  if (op.startsWith('secure.')) {
    return `${op} ${args.slice(0, 2).map(shown).join(' ')}`;
  }
  switch (op) {
    case 'http.request':
      return `${op} ${shown(args[0])} ${shown(args[1])}`;
    case 'iab.executeScript':
    case 'iab.insertCSS':
      return `${op} (${String(args[1] ?? '').length} characters)`;
    case 'iab.open':
      return `${op} ${shown(args[1])} ${shown(args[2])}`;
    default:
      return `${op} ${args.map(shown).join(' ')}`.trim();
  }
}
