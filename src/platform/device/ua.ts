// Best-effort reading of a browser's user-agent text. Browsers trim what they reveal, so every field may
// come out generic; nothing here is used to decide behaviour, only to describe the device at log-in.

export interface UaFacts {
  osVersion: string;
  model: string;
  browserName: string;
  browserVersion: string;
}

// Order matters: most browsers also carry "Chrome/" and "Safari/" tokens for compatibility.
const BROWSERS: ReadonlyArray<[name: string, pattern: RegExp]> = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/([\d.]+)/],
  ['Opera', /\b(?:OPR|Opera)\/([\d.]+)/],
  ['Samsung Internet', /\bSamsungBrowser\/([\d.]+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /\b(?:Chrome|CriOS|HeadlessChrome)\/([\d.]+)/],
  ['Safari', /\bVersion\/([\d.]+).*\bSafari\//],
];

export function parseUserAgent(ua: string, platformHint = ''): UaFacts {
  let browserName = 'unknown';
  let browserVersion = '';
  for (const [name, re] of BROWSERS) {
    const m = re.exec(ua);
    if (m) {
      browserName = name;
      browserVersion = m[1];
      break;
    }
  }

  let osVersion = '';
  let model = '';
  let m: RegExpExecArray | null;
  if ((m = /\bAndroid ([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua))) {
    osVersion = m[1];
    model = (m[2] ?? '').trim();
    if (model === 'wv' || model === 'Mobile') model = '';
  } else if ((m = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua))) {
    model = m[1];
    osVersion = m[2].replace(/_/g, '.');
  } else if ((m = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua))) {
    model = 'Macintosh';
    osVersion = m[1].replace(/_/g, '.');
  } else if ((m = /\bWindows NT ([\d.]+)/.exec(ua))) {
    model = 'Windows';
    osVersion = m[1];
  } else if (/\bCrOS\b/.test(ua)) {
    model = 'Chromebook';
  } else if (/\bLinux\b/.test(ua)) {
    model = 'Linux';
  }
  if (!model) model = platformHint;
  return { osVersion, model, browserName, browserVersion };
}
