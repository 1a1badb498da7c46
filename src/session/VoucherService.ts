import type { Voucher } from '../backend/customerTypes';
import { readVoucher } from '../backend/customerReaders';
import { readList } from '../backend/readerKit';
import { VouchersApi } from '../backend/VouchersApi';
import { localToday } from '../shell/localDate';
import { LocalStore } from './LocalStore';
import { SessionService } from './SessionService';

type Listener = () => void;

const listeners = new Set<Listener>();

async function signedInUsername(): Promise<string> {
  return (await SessionService.getLoggedInUser()).username ?? '';
}

/** Valid vouchers first; within each kind the order given (the back end's, newest first). */
export function shownOrder(vouchers: readonly Voucher[]): Voucher[] {
  return [...vouchers.filter((v) => v.status === 'valid'), ...vouchers.filter((v) => v.status !== 'valid')];
}

async function keep(username: string, vouchers: Voucher[]): Promise<void> {
  await LocalStore.setKeptVouchers({ username, vouchers });
  for (const listener of listeners) listener();
}

/**
 * The customer's vouchers: claimed through the back end, and the last list kept on the device so
 * that a voucher can be shown at the counter without a network.
 */
export const VoucherService = {
  /** The last list kept on the device for the signed-in user (empty when there is none). */
  async kept(): Promise<Voucher[]> {
    const username = await signedInUsername();
    const stored = await LocalStore.getKeptVouchers();
    if (stored?.username !== username) return [];
    // The device's store is read as any answer is: what it holds may be from an older app.
    const today = localToday();
    // A list kept since before the offer ended still says "valid"; the date says otherwise.
    return readList(stored.vouchers, readVoucher, 'kept vouchers').map((v) =>
      v.status === 'valid' && v.expires_at !== '' && v.expires_at < today ? { ...v, status: 'expired' } : v,
    );
  },

  /** The back end's list, kept on the device; fails with the request's error and keeps the old list. */
  async refresh(): Promise<Voucher[]> {
    const username = await signedInUsername();
    const vouchers = await VouchersApi.getVouchers();
    await keep(username, vouchers);
    return vouchers;
  },

  /** Claims a voucher for the product and keeps it first in the list. */
  async claim(productId: number): Promise<Voucher> {
    const voucher = await VouchersApi.claimVoucher(productId);
    const username = await signedInUsername();
    const others = (await VoucherService.kept()).filter((v) => v.id !== voucher.id && v.code !== voucher.code);
    await keep(username, [voucher, ...others]);
    return voucher;
  },

  /** A kept voucher by its id. */
  async find(id: string): Promise<Voucher | undefined> {
    return (await VoucherService.kept()).find((v) => v.id === id);
  },

  /** Called whenever the kept list changes. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
