import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { BackendApi } from '../../backend/BackendApi';
import { InputValidator } from '../../shell/InputValidator';
import { Debouncer } from './Debouncer';
import { texts } from '../../i18n/i18n';

export type EmailAvailability = 'unknown' | 'free' | 'taken';

const QUIET_PERIOD_MS = 1000;

type Options = {
  /** Sets or clears the e-mail field's message line; keep it stable across renders. */
  setEmailError: (message: string) => void;
};

/**
 * The live availability check of the e-mail text: one request per distinct text, 1 s after typing
 * stopped. The answer for a text only ever describes that text: when it arrives after the user
 * has typed on, it goes into the cache and nowhere else.
 */
export function useEmailAvailability({ setEmailError }: Options) {
  const debouncer = useMemo(() => new Debouncer(QUIET_PERIOD_MS), []);
  const validator = useMemo(() => new InputValidator(), []);
  const cache = useRef(new Map<string, EmailAvailability>());
  const currentText = useRef('');
  const availabilityRef = useRef<EmailAvailability>('unknown');
  const [availability, setAvailabilityState] = useState<EmailAvailability>('unknown');

  const setAvailability = useCallback((value: EmailAvailability) => {
    availabilityRef.current = value;
    setAvailabilityState(value);
  }, []);

  /** Checks a text; hands back what it found, or undefined for a malformed text. */
  const check = useCallback(
    async (text: string): Promise<EmailAvailability | undefined> => {
      if (!validator.validateemail(text)) return undefined;
      const cached = cache.current.get(text);
      if (cached !== undefined) {
        if (currentText.current === text) setAvailability(cached);
        return cached;
      }
      let found: EmailAvailability;
      try {
        await BackendApi.checkedEmail(text);
        found = 'free';
      } catch {
        // A refusal and a network failure alike: the address cannot be used.
        found = 'taken';
      }
      cache.current.set(text, found);
      if (currentText.current === text) {
        setAvailability(found);
        setEmailError(found === 'free' ? '' : texts('wizard.emailExistLive'));
      }
      return found;
    },
    [setAvailability, setEmailError, validator],
  );

  /** The e-mail text changed: its availability is unknown until checked again. */
  const textChanged = useCallback(
    (text: string) => {
      currentText.current = text;
      setAvailability('unknown');
      debouncer.do(() => check(text));
    },
    [check, debouncer, setAvailability],
  );

  /**
   * The availability of the current text, checking it first when it is unknown: a pending check
   * is dropped and a running one waited for, so the answer rests on a finished check.
   */
  const settle = useCallback(async (): Promise<EmailAvailability> => {
    if (availabilityRef.current !== 'unknown') return availabilityRef.current;
    await debouncer.stop();
    const text = currentText.current;
    return (await check(text)) ?? availabilityRef.current;
  }, [check, debouncer]);

  useEffect(
    () => () => {
      void debouncer.stop();
    },
    [debouncer],
  );

  return { availability, textChanged, settle };
}
