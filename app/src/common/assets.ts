/** Address of a bundled asset such as "assets/images/bismillah.png", under the app's base path. */
export function assetUrl(key: string): string {
  return import.meta.env.BASE_URL + key.replace(/^\/+/, '');
}
