import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area insets and frame, read at once in the way the safe-area provider reads
 * them after its first render. Given to the provider as its first metrics, they let it draw its
 * screen in the first render instead of the second; its own reading then finds the same values.
 */
export function safeAreaMetrics(): Metrics {
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  style.paddingTop = 'env(safe-area-inset-top)';
  style.paddingBottom = 'env(safe-area-inset-bottom)';
  style.paddingLeft = 'env(safe-area-inset-left)';
  style.paddingRight = 'env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: inset(computed.paddingTop),
    bottom: inset(computed.paddingBottom),
    left: inset(computed.paddingLeft),
    right: inset(computed.paddingRight),
  };
  probe.remove();
  const frame = { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight };
  return { insets, frame };
}
