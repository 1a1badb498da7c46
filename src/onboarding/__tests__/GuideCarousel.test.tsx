/*
 * Drives the carousel with button presses and hand-made scroll events, then reads the current page
 * back from the dots and buttons. The events carry their own offsets, written as multiples of 750,
 * the window width here, so the expected page follows from rounding the factor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import type { Guide } from '../../backend/catalogueTypes';
import { GuideCarousel } from '../GuideCarousel';

const picture: Guide = { image: 'http://127.0.0.1/media/map.png', title: 'Find discounts near you', width: 400, height: 300 };
/**
 * The upper-case extension checks that clips are recognised in any letter case, and 160 by 90
 * gives the 16:9 box expected below.
 */
const clip: Guide = { image: 'http://127.0.0.1/media/route.MP4', title: 'Plan a route', width: 160, height: 90 };
const third: Guide = { image: 'http://127.0.0.1/media/scan.jpg', title: 'Show your voucher', width: 1, height: 1 };

/**
 * The result follows the order of this list, not the layout, so the comparisons tell which buttons
 * exist and not where they stand.
 */
const buttons = () => ['Prev', 'Next', 'Done'].filter((name) => screen.queryByRole('button', { name }));
/**
 * Gives -1 when no dot is selected. It throws when there are no dots at all, so it suits carousels
 * of two or more guides.
 */
const activeDot = () => screen.getAllByTestId('guide-dot').findIndex((d) => d.props.accessibilityState?.selected);

it('pages through the guides with "Next" and "Prev", ending on "Done"', () => {
  const onDone = jest.fn();
  render(<GuideCarousel guides={[picture, clip, third]} onDone={onDone} />);
  expect(screen.getAllByTestId('guide-dot')).toHaveLength(3);
  expect(buttons()).toEqual(['Next']);
  expect(activeDot()).toBe(0);

  fireEvent.press(screen.getByText('Next'));
  expect(buttons()).toEqual(['Prev', 'Next']);
  expect(activeDot()).toBe(1);

  fireEvent.press(screen.getByText('Next'));
  expect(buttons()).toEqual(['Prev', 'Done']);
  fireEvent.press(screen.getByText('Done'));
  expect(onDone).toHaveBeenCalledTimes(1);

  // "Done" only calls the callback. The carousel stays mounted on its last page, so "Prev" still
  // works from there.
  fireEvent.press(screen.getByText('Prev'));
  expect(buttons()).toEqual(['Prev', 'Next']);
  expect(activeDot()).toBe(1);
});

it('a single guide has no dots and no "Prev", and "Done" without a callback does nothing', () => {
  render(<GuideCarousel guides={[picture]} />);
  expect(screen.queryAllByTestId('guide-dot')).toHaveLength(0);
  expect(buttons()).toEqual(['Done']);
  fireEvent.press(screen.getByText('Done'));
  expect(screen.getByText('Find discounts near you')).toBeTruthy();
});

it('creates media only when a page is first reached and keeps it; ".MP4" plays as a clip', () => {
  render(<GuideCarousel guides={[picture, clip, third]} />);
  // Every caption is there from the start, but only the first page's picture.
  expect(screen.getByText('Plan a route')).toBeTruthy();
  expect(screen.getAllByTestId('guide-picture')).toHaveLength(1);
  expect(screen.queryByTestId('looping-video')).toBeNull();

  // A swipe that comes to rest one and a bit pages along lands on the second page.
  const row = screen.getByTestId('guide-row');
  // 975 / 750 = 1.3, which rounds to page 1.
  fireEvent(row, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 750 * 1.3, y: 0 } } });
  expect(activeDot()).toBe(1);
  const video = screen.getByTestId('looping-video');
  expect(video.props.accessibilityLabel).toBe(`video ${clip.image}`);
  // 80 % of the 750-wide window, in the clip's 16:9 proportions.
  expect(video.props.style).toEqual({ width: 600, height: 337.5 });

  fireEvent(row, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  expect(activeDot()).toBe(0);
  // Back on the first page the clip is still mounted, since reached pages are never forgotten. The
  // single picture shows that the third page, not yet reached, still has none.
  expect(screen.getByTestId('looping-video')).toBeTruthy();
  expect(screen.getAllByTestId('guide-picture')).toHaveLength(1);
});

// The last column is the page expected once the scroll has paused: 2 where the timer settles it, 0
// where scroll events are ignored.
describe.each([
  ['in the browser', 'web', 2],
  ['on Android', 'android', 0],
])('a scroll that stops without a momentum event, %s', (_where, os, settled) => {
  const realOS = Platform.OS;
  beforeEach(() => {
    jest.useFakeTimers();
    // It must stay configurable, or `afterEach` could not put the real value back.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
    jest.useRealTimers();
  });

  it(`settles on page ${settled} after 150 ms of no scrolling; the momentum's end moves it`, () => {
    render(<GuideCarousel guides={[picture, clip, third]} />);
    const row = screen.getByTestId('guide-row');
    // 1350 / 750 = 1.8, which rounds to page 2.
    fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 750 * 1.8, y: 0 } } });
    expect(activeDot()).toBe(0);
    act(() => jest.advanceTimersByTime(500));
    expect(activeDot()).toBe(settled);
    // The momentum event counts on both platforms: an offset of 750 is exactly page 1.
    fireEvent(row, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 750, y: 0 } } });
    expect(activeDot()).toBe(1);
  });
});
