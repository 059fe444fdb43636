// The server address an Android package is built with (VITE_BASE_URL). In the package the
// page comes from the package itself, so without this setting every request would go
// nowhere; the package build stops instead and says what to set.

/** Marker the Android build writes into index.html; the Gradle build looks for it. */
export const ANDROID_BUILD_MARKER = '<meta name="kinvale-build" content="android" />';

/** Why `value` cannot be the Android package's server address, or null when it can. */
export function serverAddressProblem(value) {
  const text = value?.trim() ?? '';
  const how =
    'Build the Android package with the server address, for example:\n' +
    '  VITE_BASE_URL=https://tb.example.org/ npm run build:android';
  if (text === '') return `VITE_BASE_URL is not set, so the app would not know where its server is.\n${how}`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `VITE_BASE_URL "${text}" is not an absolute address.\n${how}`;
  }
  if (url.protocol !== 'https:') return `VITE_BASE_URL "${text}" must be an https address: the package allows no plain http.\n${how}`;
  if (url.search !== '' || url.hash !== '') return `VITE_BASE_URL "${text}" must not carry a query or a fragment.\n${how}`;
  return null;
}
