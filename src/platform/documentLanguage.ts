/** The page's language attribute: Android has no page, so there is nothing to set. */
export function setDocumentLanguage(_language: string): void {}
