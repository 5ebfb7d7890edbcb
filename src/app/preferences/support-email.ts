import { DeviceInfo } from '../device/device-info';
import { EmailMessage } from '../device/sharing';
import { translated } from '../shell/localization.service';
import { TranslationTable } from '../shell/translation-tables';

export interface SupportEmailFacts {
  readonly to: string;
  readonly username: string;
  readonly appVersion: string;
  readonly device: DeviceInfo;
}

const SEPARATOR_HTML = '<br /><br /><hr><br />';
const SEPARATOR_TEXT = '\n\n----------\n';

/**
 * The support message: the user's details below a separator, so the user writes above it. The values
 * come from the store and the device, so they are escaped before they go into the HTML body.
 */
export function supportEmail(facts: SupportEmailFacts, texts: TranslationTable): EmailMessage {
  const label = (key: string) => translated(texts, key);
  const lines: [string, string][] = [
    [label('username'), facts.username],
    [label('app_version'), facts.appVersion],
    [label('platform'), facts.device.platform],
    [label('model'), facts.device.model],
    [label('deviceOS'), facts.device.version],
  ];
  return {
    to: facts.to,
    subject: label('supportTitle'),
    htmlBody:
      SEPARATOR_HTML +
      lines.map(([name, value]) => `${escapeHtml(name)}: ${escapeHtml(value)}<br />`).join(''),
    textBody: SEPARATOR_TEXT + lines.map(([name, value]) => `${name}: ${value}\n`).join(''),
  };
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
