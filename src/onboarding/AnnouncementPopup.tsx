import React, { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { BackendApi } from '../backend/BackendApi';
import { readAnnouncement } from '../backend/catalogueReaders';
import type { Announcement, AnnouncementType } from '../backend/catalogueTypes';
import { openUrl } from '../platform/linking';
import { log } from '../platform/log';
import { SessionService } from '../session/SessionService';
import { BRAND, ON_BRAND } from '../shell/theme';
import { DESK_COLUMN_WIDTH, DESK_MIN_WIDTH, useDeskColumn } from '../shell/deskColumn';
import { announcementPictureBox } from './announcementPictureBox';
import { errorMessage } from '../shell/errorMessage';

type Props = { type: AnnouncementType };

/** A text field of an answer, or nothing when it is missing, empty or not text at all. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Nothing but "Skip" closes the card: the system back key is swallowed. */
function ignoreBack(): void {}

/** Shows the newest announcement for the user type, once per device. */
/**
 * The width the popup's picture is fitted to, as if it were the window's: the window on a phone;
 * at a desk, what leaves the card the column's width (it keeps 50 from each side).
 */
function popupRoom(windowWidth: number): number {
  return windowWidth > DESK_MIN_WIDTH ? DESK_COLUMN_WIDTH + 100 : windowWidth;
}

export function AnnouncementPopup({ type }: Props) {
  const { t } = useTexts();
  const [announcement, setAnnouncement] = useState<Announcement | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const window = useWindowDimensions();
  const column = useDeskColumn();

  useEffect(() => {
    let mounted = true;
    (async () => {
      let answer: unknown;
      try {
        answer = await BackendApi.getAnnouncements(type);
      } catch {
        return;
      }
      if (!Array.isArray(answer) || answer.length === 0) return;
      const first = readAnnouncement(answer[0]);
      if (!first) return;
      try {
        if (await SessionService.isAnnouncementViewed(first.id)) return;
      } catch (failure) {
        log('error occured', errorMessage(failure));
        return;
      }
      if (!mounted) return;
      setAnnouncement(first);
      setVisible(true);
      const offered = answer.map(readAnnouncement).flatMap((a) => (a ? [a.id] : []));
      try {
        await SessionService.addViewedAnnounnement(first.id, offered);
      } catch (failure) {
        log('error occured', errorMessage(failure));
      }
    })();
    return () => {
      mounted = false;
    };
  }, [type]);

  if (!announcement) return null;

  const learnMore = (url: string) => {
    Promise.resolve()
      .then(() => openUrl(url))
      .catch((failure: unknown) => log('error occured', errorMessage(failure)));
  };

  const image = textOf(announcement.image);
  const title = textOf(announcement.title);
  const description = textOf(announcement.description);
  const infoUrl = textOf(announcement.info_url);
  // A picture without a usable size has no box to be fitted into, so it is left out.
  const picture =
    image && isPositive(announcement.width) && isPositive(announcement.height)
      ? announcementPictureBox(announcement.width, announcement.height, popupRoom(window.width))
      : undefined;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={[styles.card, column]}>
          {image && picture && (
            <Image
              testID="announcement-picture"
              source={{ uri: image }}
              style={picture}
              resizeMode="contain"
            />
          )}
          {title && <Text style={styles.title}>{title}</Text>}
          {description && <Text style={styles.description}>{description}</Text>}
          <View style={styles.buttons}>
            {infoUrl && (
              <Pressable
                accessibilityRole="button"
                style={[styles.button, styles.learnMore]}
                onPress={() => learnMore(infoUrl)}
              >
                <Text style={styles.learnMoreText}>{t('onboarding.learnMore')}</Text>
              </Pressable>
            )}
            <Pressable accessibilityRole="button" style={[styles.button, styles.skip]} onPress={() => setVisible(false)}>
              <Text style={styles.skipText}>{t('onboarding.skip')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    backgroundColor: '#fff',
    borderRadius: 20,
    marginHorizontal: 50,
    padding: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center', marginTop: 12 },
  description: { textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  button: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 6 },
  learnMore: { backgroundColor: BRAND },
  learnMoreText: { color: ON_BRAND },
  skip: { backgroundColor: '#9e9e9e' },
  skipText: { color: '#fff' },
});
