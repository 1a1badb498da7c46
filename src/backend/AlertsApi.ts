/*
 * Reads and changes the customer's alerts, alert settings and push targets, one request through
 * sendRequest per method. Answers with content pass through a reader before they are returned, so
 * the declared types rest on a check and not on a cast. The calls that return nothing ignore the
 * body but still reject when the request fails.
 */
import { readAlert, readAlertSettings, readPushKey } from './alertReaders';
import type { Alert, AlertSettings, PushTarget } from './alertTypes';
import { readListOrFail, readRecordOrFail } from './readerKit';
import { RequestError } from './RequestError';
import { sendRequest } from './sendRequest';

/**
 * Called without arguments it gives status 0 and the default text, so an unreadable answer looks
 * to callers like a call that got no answer.
 */
const badAnswer = () => new RequestError();

/** The signed-in customer's alerts of offers at favourite places, and where they are pushed. */
export const AlertsApi = {
  /** The newest alerts first. */
  async getAlerts(): Promise<Alert[]> {
    return readListOrFail(await sendRequest<unknown>({ url: 'alerts/' }), readAlert, 'alerts/', badAnswer);
  },

  async markAllRead(): Promise<void> {
    await sendRequest({ url: 'alerts/read/', method: 'POST' });
  },

  async getSettings(): Promise<AlertSettings> {
    return readRecordOrFail(await sendRequest<unknown>({ url: 'alerts/settings/' }), readAlertSettings, 'alerts/settings/', badAnswer);
  },

  async saveSettings(settings: AlertSettings): Promise<AlertSettings> {
    const answer = await sendRequest<unknown>({ url: 'alerts/settings/', method: 'PUT', data: settings });
    // Callers get the settings as the back end answered them, not the object they sent.
    return readRecordOrFail(answer, readAlertSettings, 'alerts/settings/', badAnswer);
  },

  async getPushKey(): Promise<string> {
    return readRecordOrFail(await sendRequest<unknown>({ url: 'alerts/push/key/' }), readPushKey, 'alerts/push/key/', badAnswer);
  },

  async addPushTarget(target: PushTarget): Promise<void> {
    await sendRequest({ url: 'alerts/push/', method: 'POST', data: target });
  },

  async removePushTarget(target: { endpoint: string } | { expo_token: string }): Promise<void> {
    await sendRequest({ url: 'alerts/push/', method: 'DELETE', data: target });
  },
};
