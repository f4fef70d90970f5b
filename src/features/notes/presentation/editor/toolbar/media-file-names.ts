import { pad } from '../../../../../core/utils/pad';
import { toHex } from '../../../../../core/utils/bytes';

/**
 * The extension of a picked or recorded file: from its name when it has a short one made of
 * letters and digits, else from its type ("audio/webm;codecs=opus" gives ".webm"), else none.
 */
export function mediaExtension(name: string, type = ''): string {
  const dot = name.lastIndexOf('.');
  const fromName = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,8}$/.test(fromName)) return `.${fromName}`;
  const subtype = /^[a-z]+\/([a-z0-9]+)/i.exec(type)?.[1]?.toLowerCase() ?? '';
  const known: Record<string, string> = {
    mpeg: 'mp3',
    quicktime: 'mov',
    jpeg: 'jpg',
    'x-m4a': 'm4a',
  };
  const ext = known[subtype] ?? subtype;
  return /^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : '';
}

/**
 * A name for a file copied into the documents directory: "file_", the local date and time
 * as YYYYMMDD_HHMMSS, "_", eight random hexadecimal digits, then the extension. Every name
 * has the same width, sorts by time, and two files copied in the same second still differ.
 */
export function uniqueFileName(extension = '', now = new Date(), random = randomHex): string {
  const date = `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `file_${date}_${time}_${random()}${extension}`;
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return toHex(bytes);
}
