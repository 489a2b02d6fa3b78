// Parsing of a browser's user agent into the brand / model / system triple a phone reports.

export interface BrowserIdentity {
  brand: string;
  model: string;
  systemVersion: string;
}

/**
 * The first match wins, so order matters: Edge's agent also contains "Chrome/", and would be
 * reported as Chrome if that row came first.
 */
const BROWSERS: [RegExp, string][] = [
  [/Edg\/([\d.]+)/, 'Edge'],
  [/Firefox\/([\d.]+)/, 'Firefox'],
  [/Chromium\/([\d.]+)/, 'Chromium'],
  [/HeadlessChrome\/([\d.]+)/, 'Chromium'],
  [/Chrome\/([\d.]+)/, 'Chrome'],
  [/Version\/([\d.]+).*Safari/, 'Safari'],
];

/**
 * Android agents also contain "Linux", so that row stays last.
 */
const SYSTEMS: [RegExp, string][] = [
  [/Android ([\d.]+)/, 'Android'],
  [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X ([\d_.]+)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

export function identifyBrowser(userAgent: string, platform: string): BrowserIdentity {
  let brand = 'Browser';
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) {
      // Keeps the major version only: "Chrome/120.0.1" becomes "Chrome 120".
      brand = `${name} ${match[1].split('.')[0]}`;
      break;
    }
  }
  let systemVersion = 'unknown';
  for (const [pattern, name] of SYSTEMS) {
    const match = pattern.exec(userAgent);
    if (match) {
      // Underscores become dots, so "10_15_7" gives "macOS 10.15.7"; the Linux pattern captures no
      // version and yields the bare name.
      systemVersion = match[1] ? `${name} ${match[1].replace(/_/g, '.')}` : name;
      break;
    }
  }
  return { brand, model: platform || 'web', systemVersion };
}
