let language: string | undefined;

/** The app's language, sent as Accept-Language so that the back end answers in it. */
export function setRequestLanguage(next: string): void {
  language = next;
}

export function requestLanguage(): string | undefined {
  return language;
}
