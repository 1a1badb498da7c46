/** An alert: a favourite place put up an offer. Fields the back end sent unreadable stay absent. */
export type Alert = {
  id: number;
  created_at: string;
  read: boolean;
  place: { id: number; name: string };
  product: {
    id: number;
    name: string;
    price?: number;
    discounted_price?: number;
    from_date: string;
    to_date: string;
  };
};

export type AlertSettings = { push: boolean; email: boolean };

/** What the back end needs to push to this device: a browser's Web Push subscription or an Expo push token. */
export type PushTarget =
  | { endpoint: string; keys: { p256dh: string; auth: string } }
  | { expo_token: string };
