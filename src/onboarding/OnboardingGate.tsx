/*
 * Finds out once, on mount, what kind of user is present, and renders the onboarding steps that
 * follow from it. `decide` gives the announcement type and whether guides apply, and the answer
 * from `GuidesLoader` then turns the announcement on or leaves it off.
 */
import React, { useEffect, useState } from 'react';

import type { AnnouncementType } from '../backend/catalogueTypes';
import { log } from '../platform/log';
import { SessionService } from '../session/SessionService';
import { AnnouncementPopup } from './AnnouncementPopup';
import { GuidesLoader } from './GuidesLoader';

type Decision = { type: AnnouncementType; guides: boolean };

/**
 * The order matters: a guest is settled before the business check, and whoever is neither counts
 * as an individual.
 */
async function decide(): Promise<Decision> {
  if (await SessionService.isGuestUser()) return { type: 'guest', guides: true };
  if (await SessionService.isBusinessUser()) return { type: 'business', guides: false };
  return { type: 'individual', guides: true };
}

/**
 * Mounted by the home screens: guests and individuals are offered the guides first and the
 * announcement only when no guides were shown; business users get the announcement alone.
 */
export function OnboardingGate() {
  const [decision, setDecision] = useState<Decision | undefined>(undefined);
  const [announcementShown, setAnnouncementShown] = useState(false);

  useEffect(() => {
    let mounted = true;
    decide().then(
      (found) => {
        if (!mounted) return;
        setDecision(found);
        // Where guides apply, the announcement waits for `onBack`. An empty guides answer never
        // calls it, so then neither appears.
        setAnnouncementShown(!found.guides);
      },
      (failure: unknown) => log('error occured', failure instanceof Error ? failure.message : String(failure)),
    );
    return () => {
      mounted = false;
    };
  }, []);

  if (!decision) return null;
  return (
    <>
      {decision.guides && <GuidesLoader onBack={(guidesShown) => setAnnouncementShown(!guidesShown)} />}
      {announcementShown && <AnnouncementPopup type={decision.type} />}
    </>
  );
}
