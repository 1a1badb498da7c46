/*
 * Stands in for the place editing screen in tests: one press saves fixed changes to the owned
 * place through the real session service and then tells the screen that opened it.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { SessionService } from '../../../session/SessionService';

/** Saves the owned place renamed and moved through the session, then reports the save. */
export function UpdatePlaceStub() {
  const route = useRoute<{ key: string; name: string; params?: { onUpdate?: () => void } }>();
  const save = async () => {
    const place = await SessionService.getOwnedPlace();
    // Spreading the current place first keeps its other fields; only name and location are
    // replaced.
    await SessionService.updateOwnedPlace({ ...place, name: 'Lärka Bar', location: { coordinates: { lat: 57.71, long: 11.95 } } });
    // Reached only once the save has resolved, so the listener can read the new place. A route
    // without the callback is accepted.
    route.params?.onUpdate?.();
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void save()}>
      <Text>Save edited place</Text>
    </Pressable>
  );
}
