/**
 * The body as stored names this server's own pictures as "{{origin}}/static/…", so the app can
 * put its server's address in front; in the console, on that same server, they are plain paths.
 */
export function bodyForEditing(stored: string): string {
  return stored.replaceAll('{{origin}}/', '/');
}
