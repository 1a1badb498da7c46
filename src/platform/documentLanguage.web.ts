/** Keeps `<html lang>` on the app's language, so screen readers and the browser read it right. */
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
