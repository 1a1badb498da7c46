import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackendApi } from '../../backend/BackendApi';
import { RequestError } from '../../backend/RequestError';
import { showPlainAlert } from '../../platform/alert';
import { openUrl } from '../../platform/linking';
import { log } from '../../platform/log';
import { QRScanner } from '../../platform/qrScanner';
import { useDeskColumn } from '../../shell/deskColumn';
import { CodeEntry } from './CodeEntry';
import { LastScan, type ScanOutcome } from './LastScan';
import { isWebAddress } from './webAddress';
import { texts } from '../../i18n/i18n';

/**
 * Checks a customer's voucher: the first code the camera reads is judged by the back end (one
 * read per opening; the next voucher needs the screen opened again). A code typed in the panel
 * over the camera's lower edge is judged the same way, as often as one is typed.
 */
export function QRCodeScannerScreen() {
  const read = useRef(false);
  const [outcome, setOutcome] = useState<ScanOutcome | null>(null);
  const column = useDeskColumn();

  const judge = async (data: string) => {
    try {
      const scan = await BackendApi.ScanQRCode(data);
      setOutcome({ kind: 'redeemed', scan, at: new Date() });
      showPlainAlert(texts('scanner.correct'));
    } catch (failure) {
      setOutcome({ kind: 'refused', reason: failure instanceof RequestError ? failure.message : new RequestError().message, at: new Date() });
      showPlainAlert(texts('scanner.invalid'));
    }
    if (!isWebAddress(data)) return;
    try {
      await openUrl(data);
    } catch (failure) {
      log('An error occured', failure instanceof Error ? failure.message : String(failure));
    }
  };

  const onRead = (data: string) => {
    if (read.current) return;
    read.current = true;
    void judge(data);
  };

  return (
    <View style={styles.root}>
      <QRScanner onRead={onRead} style={styles.camera} />
      <View style={styles.panelArea} pointerEvents="box-none">
        <View style={[styles.panel, column]}>
          <CodeEntry onSubmit={judge} />
          <LastScan outcome={outcome} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  camera: { width: '100%', height: '100%' },
  // Over the camera's lower edge, so the camera keeps the whole screen and its aiming marker stays clear.
  panelArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: { padding: 12, backgroundColor: 'rgba(0,0,0,0.65)' },
});
