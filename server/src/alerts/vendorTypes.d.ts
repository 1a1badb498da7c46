// web-push 4 ships no declarations; only what this server uses.

declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface VapidDetails {
    subject: string;
    publicKey: string;
    privateKey: string;
  }
  export interface RequestOptions {
    vapidDetails?: VapidDetails;
    /**
     * Counted in seconds: the web channel passes 24 * 60 * 60 = 86400, one day.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    headers?: Record<string, string>;
  }
  export interface RequestDetails {
    method: 'POST';
    /**
     * Values can be numbers, so WebPushChannel turns them into strings before fetch gets them.
     */
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  export function generateRequestDetails(subscription: PushSubscription, payload?: string | Buffer | null, options?: RequestOptions): RequestDetails;
  // Each call makes a new random pair, so vapidKeys writes the first to disk and reads it back on
  // later starts.
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
}
