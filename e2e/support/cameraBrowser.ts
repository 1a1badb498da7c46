import { chromium, type APIRequestContext, type Page } from '@playwright/test';

import { markOnboardingSeen, stack } from '../fixtures';
import { findChromium } from './chromium';

/**
 * Runs the steps on a page of a browser of its own whose camera films the given video (a .y4m
 * file): the camera feed is fixed when the browser starts. The page is a phone-sized device that
 * has seen the guides and announcements; the browser is closed afterwards, whatever happens.
 */
export async function withCameraBrowser(video: string, request: APIRequestContext, steps: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({
      baseURL: stack().baseURL,
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await markOnboardingSeen(page, request);
    await steps(page);
  } finally {
    await browser.close();
  }
}
