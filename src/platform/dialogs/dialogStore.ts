import type { AlertRequest } from '../types';

/**
 * Queue of in-page alerts and toasts, for the platforms that have no native ones (the
 * browser). The hosts subscribe and draw the head of each queue.
 */
export type ToastRequest = { id: number; message: string };
type Listener = () => void;

let alerts: (AlertRequest & { id: number })[] = [];
let toasts: ToastRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l();
}

export const dialogStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  currentAlert(): (AlertRequest & { id: number }) | undefined {
    return alerts[0];
  },
  currentToast(): ToastRequest | undefined {
    return toasts[0];
  },
  pushAlert(request: AlertRequest): void {
    alerts = [...alerts, { ...request, id: nextId++ }];
    emit();
  },
  closeAlert(id: number): void {
    alerts = alerts.filter((a) => a.id !== id);
    emit();
  },
  pushToast(message: string): number {
    const id = nextId++;
    toasts = [...toasts, { id, message }];
    emit();
    return id;
  },
  closeToast(id: number): void {
    toasts = toasts.filter((t) => t.id !== id);
    emit();
  },
  reset(): void {
    alerts = [];
    toasts = [];
    emit();
  },
};
