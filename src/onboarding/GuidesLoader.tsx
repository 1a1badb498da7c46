import React, { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { BackendApi } from '../backend/BackendApi';
import { readGuide } from '../backend/catalogueReaders';
import type { Guide } from '../backend/catalogueTypes';
import { config } from '../config';
import { log } from '../platform/log';
import { LocalStore } from '../session/LocalStore';
import { GuideCarousel } from './GuideCarousel';
import { dialogName } from '../shell/dialogName';
import { errorMessage } from '../shell/errorMessage';

type Props = {
  /** Called with whether guides were shown and closed; not called when none were due. */
  onBack: (guidesShown: boolean) => void;
};


/** The guides of a version are asked for once, whether or not they could be loaded. */
async function rememberVersion(): Promise<void> {
  try {
    await LocalStore.setLastVersionOfGuidesViewed(config.APP_VERSION);
  } catch (failure) {
    log('error occured', errorMessage(failure));
  }
}

/** Asks once per app version for the guides and shows them over the screen. */
export function GuidesLoader({ onBack }: Props) {
  const { t } = useTexts();
  const [guides, setGuides] = useState<Guide[]>([]);
  const [visible, setVisible] = useState(false);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    let mounted = true;
    const back = (shown: boolean) => {
      if (mounted) onBackRef.current(shown);
    };

    (async () => {
      let lastSeen: string | null;
      try {
        lastSeen = await LocalStore.getLastVersionOfGuidesViewed();
      } catch (failure) {
        log('error occured', errorMessage(failure));
        back(false);
        return;
      }
      if (lastSeen === config.APP_VERSION) {
        back(false);
        return;
      }

      let answer: Guide[];
      try {
        const body: unknown = await BackendApi.getGuides(lastSeen ?? undefined, config.APP_VERSION);
        // A guide the carousel cannot lay out spoils the set: pages would go missing mid-story.
        const read = Array.isArray(body) ? body.map(readGuide) : [undefined];
        if (read.some((g) => g === undefined)) throw new Error('malformed guides answer');
        answer = read as Guide[];
      } catch (failure) {
        log('error occured', errorMessage(failure));
        back(false);
        await rememberVersion();
        return;
      }
      if (answer.length > 0 && mounted) {
        setGuides(answer);
        setVisible(true);
      }
      await rememberVersion();
    })();

    return () => {
      mounted = false;
    };
  }, []);

  const close = () => {
    setVisible(false);
    onBackRef.current(true);
  };

  return (
    <Modal {...dialogName(t('onboarding.guides'))} visible={visible} transparent onRequestClose={close}>
      <View style={styles.backdrop}>
        <GuideCarousel guides={guides} onDone={close} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000aa' },
});
