let tags: string[] = ['en-US'];

/** Tests set the device's preferred languages before the app reads them. */
export function setPreferredLanguageTags(next: string[]): void {
  tags = [...next];
}

export function resetPreferredLanguageTags(): void {
  tags = ['en-US'];
}

export function preferredLanguageTags(): string[] {
  return [...tags];
}
