/*
 * Checks that a FocusBackListener calls back when focus returns after a blur, and not on a first
 * focus. A hand-made navigation object records the subscriptions and lets each test fire events in
 * a chosen order.
 */
import { FocusBackListener, type FocusEvents } from '../FocusBackListener';

/**
 * Holds one set of callbacks per event. Emitting runs them synchronously, so call counts can be
 * asserted on the next line.
 */
function fakeNavigation() {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation: FocusEvents = {
    addListener(event, callback) {
      listeners[event].add(callback);
      return () => listeners[event].delete(callback);
    },
  };
  const emit = (events: ('focus' | 'blur')[]) => events.forEach((e) => listeners[e].forEach((l) => l()));
  return { navigation, emit, listeners };
}

// Repeats collapse: in blur, focus, focus the first focus uses up the blur and the second counts
// for nothing, giving 1; two blurs before a focus also give 1.
it.each<[string, number, ('focus' | 'blur')[]]>([
  ['a first focus', 0, ['focus']],
  ['a blur then a focus', 1, ['blur', 'focus']],
  ['a focus, a blur and a focus', 1, ['focus', 'blur', 'focus']],
  ['a blur, two focuses', 1, ['blur', 'focus', 'focus']],
  ['two blurs, then a focus', 1, ['blur', 'blur', 'focus']],
  ['two rounds', 2, ['blur', 'focus', 'blur', 'focus']],
])('%s: %i call(s)', (_case, calls, events) => {
  const { navigation, emit } = fakeNavigation();
  const onFocusBack = jest.fn();
  new FocusBackListener(navigation, onFocusBack);
  emit(events);
  expect(onFocusBack).toHaveBeenCalledTimes(calls);
});

it('after destroy it holds no subscription and calls nothing', () => {
  const { navigation, emit, listeners } = fakeNavigation();
  const onFocusBack = jest.fn();
  const listener = new FocusBackListener(navigation, onFocusBack);
  listener.destroy();
  // A second destroy must be harmless.
  listener.destroy();
  emit(['blur', 'focus']);
  expect(onFocusBack).not.toHaveBeenCalled();
  expect(listeners.focus.size + listeners.blur.size).toBe(0);
});

it('without a callback a return is harmless', () => {
  const { navigation, emit } = fakeNavigation();
  const listener = new FocusBackListener(navigation);
  emit(['blur', 'focus']);
  // The flag is reset by the focus even when there is nobody to call.
  expect(listener.isBlured).toBe(false);
});
