const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Tells whether a text is a well-formed e-mail address. */
export class InputValidator {
  /** The whole text must be an address: no trimming, no lower-casing. */
  validateemail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }
}
