import jsQR from 'jsqr';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from './log';
import { platformTexts } from './platformTexts';
import { AimingMarker, ScannerMessage } from './qrScannerFrame';
import type { QRScannerProps } from './qrScanner.types';

export type { QRScannerProps } from './qrScanner.types';

const FRAME_INTERVAL_MS = 150;
const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

type CameraState = 'waiting' | 'denied' | 'live';

/**
 * The camera stream in a <video>; every few frames one is copied to a canvas and searched for a
 * QR code in the page. After the first code the stream is stopped, which also frees the camera.
 */
export function QRScanner({ onRead, style }: QRScannerProps) {
  const [state, setState] = useState<CameraState>('waiting');
  const video = useRef<HTMLVideoElement | null>(null);
  const onReadNow = useRef(onRead);
  useEffect(() => {
    onReadNow.current = onRead;
  }, [onRead]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const stop = () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };

    const scan = () => {
      if (stopped) return;
      const element = video.current;
      if (element && context && element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        context.drawImage(element, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code && code.data) {
          stop();
          onReadNow.current(code.data);
          return;
        }
      }
      timer = setTimeout(scan, FRAME_INTERVAL_MS);
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setState('denied');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (failure) {
        log('camera not available', failure instanceof Error ? failure.message : String(failure));
        if (!stopped) setState('denied');
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      const element = video.current;
      if (element) {
        element.srcObject = stream;
        element.play().catch(() => undefined);
      }
      setState('live');
      scan();
    };

    void start();
    return stop;
  }, []);

  return (
    <View style={[styles.fill, style]}>
      <video ref={video} autoPlay muted playsInline style={{ ...VIDEO_STYLE, display: state === 'live' ? 'block' : 'none' }} />
      {state === 'live' ? <AimingMarker /> : <ScannerMessage text={state === 'denied' ? platformTexts.cameraDenied : platformTexts.cameraWaiting} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#000' },
});
