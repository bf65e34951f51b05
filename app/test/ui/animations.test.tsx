/*
 * Plays the entrance, exit and switch animations on Jest's fake clock and checks the styles and
 * texts present at chosen moments. Each test installs fake timers before its first render, so time
 * moves through advance() and a style can be read mid-flight. styleOf() turns a rendered style
 * into plain opacity and offsets, while ownStyle() tells whether a list row carries a style at
 * all. Several tests rerender or unmount between steps, because what has already happened to a row
 * or child decides what it does next.
 */
import { useEffect } from 'react';
import { Animated, Text } from 'react-native';
import { animatedFadeAndSideTransition } from '../../src/animation/animated_fade_and_side_transition';
import { animatedSlideLTRObject } from '../../src/animation/animated_switcher_on_init';
import { FadeSlideInWidget } from '../../src/animation/fade_slide_in_widget';
import { AnimateListItem } from '../../src/util/widget/animate_list_item';
import { act, fireEvent, render, screen } from './test-utils';

type Flat = { opacity?: number; transform?: Record<string, number | string>[] };

/**
 * Flattens the nested style and merges it so that later entries win, then merges the transform
 * list, which holds objects such as { translateY: 20 }. Missing values fall back to the resting
 * state: a row with no style reads as opacity 1, x 0, y 0. Offsets may be numbers or percentage
 * strings.
 */
function styleOf(testID: string): { opacity: number; x: number | string; y: number | string } {
  const flat = [screen.getByTestId(testID).props.style].flat(5) as Flat[];
  // Object.assign skips null, undefined and false sources, so conditional style entries need no
  // filtering here.
  const merged = Object.assign({}, ...flat) as Flat;
  const t = Object.assign({}, ...(merged.transform ?? [])) as Record<string, number | string>;
  return { opacity: merged.opacity ?? 1, x: t.translateX ?? 0, y: t.translateY ?? 0 };
}

/** The style the row gives itself; none at rest. */
const ownStyle = () =>
  [screen.getByTestId('animate-list-item').props.style].flat(5).filter(Boolean);

/**
 * act() applies the state updates that the timers cause, so the next expectation sees the finished
 * render.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * The test renderer computes no layout, so a widget that moves by a share of its width learns that
 * width from this event.
 */
function layout(testID: string, width: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
  });
}

const item = (index: number, isRemoved: boolean) => (
  <AnimateListItem index={index} isRemoved={isRemoved}>
    <Text>entry</Text>
  </AnimateListItem>
);

describe('AnimateListItem', () => {
  // The three durations fit 500 + 50 × index: 500, 700 and 950 ms.
  it.each([
    { index: 0, ms: 500 },
    { index: 4, ms: 700 },
    { index: 9, ms: 950 },
  ])('entry $index rises and fades in over $ms ms', ({ index, ms }) => {
    jest.useFakeTimers();
    render(item(index, false));
    expect(styleOf('animate-list-item')).toMatchObject({ opacity: 0, y: 20 });
    advance(ms / 2);
    const half = styleOf('animate-list-item');
    // One digit of precision accepts a difference below 0.05; the zero digits used for y accept
    // one below 0.5.
    expect(half.opacity).toBeCloseTo(0.5, 1);
    expect(half.y).toBeCloseTo(10, 0);
    // Stops 40 ms before the end, then goes 20 ms past it. For index 0 that is 460 ms and then 520
    // ms, which pins the duration from both sides.
    advance(ms / 2 - 40);
    expect(styleOf('animate-list-item').opacity).toBeLessThan(1);
    advance(60);
    expect(styleOf('animate-list-item')).toMatchObject({ opacity: 1, y: 0 });
  });

  it('slides out by 1.5 widths when removed mid-entrance, and keeps its place', () => {
    jest.useFakeTimers();
    // Index 9 enters over 950 ms, so at 100 ms the removal interrupts a running entrance.
    render(item(9, false));
    advance(100);
    screen.rerender(item(9, true));
    advance(200);
    // The offset is a percentage string during the exit; parseFloat drops the sign so that it can
    // be compared as a number.
    const mid = parseFloat(String(styleOf('animate-list-item').x));
    expect(mid).toBeLessThan(-10);
    expect(mid).toBeGreaterThan(-140);
    advance(220);
    expect(styleOf('animate-list-item')).toMatchObject({ opacity: 0, x: '-150%' });
    // The row stays mounted after sliding out; taking it off the list is not its own job.
    expect(screen.getByText('entry')).toBeTruthy();
  });

  it('carries no animated style at rest, and still slides out when removed', () => {
    // In the browser an animated style makes each row a layer of its own: a long list of them
    // slows every paint and hit test while it scrolls.
    jest.useFakeTimers();
    // One object is shared by the renders below, because the row recognises an earlier entrance by
    // the object's identity.
    const seen = { id: 2 };
    const atRest = (isRemoved: boolean) => (
      <AnimateListItem index={2} isRemoved={isRemoved} item={seen}>
        <Text>entry</Text>
      </AnimateListItem>
    );
    // Its object has entered before: the row is built again at rest.
    render(atRest(false)).unmount();
    // Spying starts after the first entrance, so its timing calls are not counted. The spy still
    // calls through, so the exit below really runs.
    const timing = jest.spyOn(Animated, 'timing');
    render(atRest(false));
    screen.rerender(atRest(false));
    expect(timing).not.toHaveBeenCalled();
    expect(ownStyle()).toEqual([]);
    screen.rerender(atRest(true));
    expect(timing).toHaveBeenCalledTimes(1);
    advance(420);
    expect(styleOf('animate-list-item')).toMatchObject({ opacity: 0, x: '-150%' });
    // Put back: it comes back and rests again.
    screen.rerender(atRest(false));
    advance(420);
    expect(ownStyle()).toEqual([]);
    timing.mockRestore();
  });

  it('drops its animated style once the entrance has ended', () => {
    jest.useFakeTimers();
    render(item(1, false));
    expect(ownStyle()).not.toEqual([]);
    // Index 1 needs 550 ms by the same rule, so this is just past the end.
    advance(560);
    expect(ownStyle()).toEqual([]);
  });

  it('comes back at rest when drawn again for an object that has entered; a new object enters', () => {
    jest.useFakeTimers();
    const object = { id: 1 };
    const row = (item: object) => (
      <AnimateListItem index={0} isRemoved={false} item={item}>
        <Text>entry</Text>
      </AnimateListItem>
    );
    const first = render(row(object));
    expect(styleOf('animate-list-item').opacity).toBe(0);
    // The row is unmounted mid-entrance and still counts as entered: an entrance that has started
    // is enough.
    advance(100);
    // Scrolled far off and back: the list builds the row again for the same object.
    first.unmount();
    const again = render(row(object));
    expect(styleOf('animate-list-item')).toMatchObject({ opacity: 1, y: 0 });
    again.unmount();
    // The copy has equal contents but a new identity, so it enters from opacity 0.
    render(row({ ...object }));
    expect(styleOf('animate-list-item').opacity).toBe(0);
  });

  it('does not restart the entrance on a rebuild', () => {
    jest.useFakeTimers();
    render(item(0, false));
    advance(500);
    // The changed index would mean another duration, yet a mounted row must not play its entrance
    // again.
    screen.rerender(item(3, false));
    expect(styleOf('animate-list-item').opacity).toBe(1);
  });
});

describe('switchers', () => {
  it('FadeSlideInWidget slides in from 0.2 of its width and fades in, ease-out', () => {
    jest.useFakeTimers();
    render(
      <FadeSlideInWidget duration={1000}>
        <Text>section</Text>
      </FadeSlideInWidget>,
    );
    layout('fade-slide-in', 200);
    // 0.2 × 200 = 40, the starting offset for the width reported above.
    expect(styleOf('fade-slide-in').x).toBeCloseTo(40, 0);
    advance(500);
    // ease-out: more than half way after half the time
    expect(styleOf('fade-slide-in').opacity).toBeGreaterThan(0.6);
    advance(520);
    expect(styleOf('fade-slide-in')).toMatchObject({ opacity: 1, x: 0 });
  });

  it('animatedSlideLTRObject shows nothing on the first frame, then the text', () => {
    jest.useFakeTimers();
    render(animatedSlideLTRObject('Welcome'));
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(screen.getByTestId('switcher-empty')).toHaveStyle({ width: 0, height: 0 });
    advance(20);
    expect(screen.getByText('Welcome')).toBeTruthy();
    advance(650);
    expect(screen.queryByTestId('switcher-empty')).toBeNull();
  });

  it('animatedFadeAndSideTransition switches by key over 600 ms', () => {
    jest.useFakeTimers();
    const tab = (name: string) => animatedFadeAndSideTransition(<Text key={name}>{name}</Text>);
    render(tab('mine'));
    screen.rerender(tab('scanned'));
    // both are drawn while switching
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.getByText('scanned')).toBeTruthy();
    // 550 ms is still inside the switch and 650 ms is past it, which brackets the 600 ms.
    advance(550);
    expect(screen.getByText('mine')).toBeTruthy();
    advance(100);
    expect(screen.queryByText('mine')).toBeNull();
    expect(screen.getByText('scanned')).toBeTruthy();
  });

  it('a switched-out child keeps its instance; one switched back in is built anew', () => {
    jest.useFakeTimers();
    // Records mounts: a key's name never changes, so the effect runs once per instance and a
    // repeated name means a new instance.
    const built: string[] = [];
    function Panel({ name }: { name: string }) {
      useEffect(() => {
        built.push(name);
      }, [name]);
      return <Text>{name}</Text>;
    }
    const tab = (name: string) => animatedFadeAndSideTransition(<Panel key={name} name={name} />);
    render(tab('mine'));
    screen.rerender(tab('scanned'));
    expect(built).toEqual(['mine', 'scanned']);
    // Back before the switch is over: the panel animating out is not the one coming in.
    advance(100);
    screen.rerender(tab('mine'));
    expect(built).toEqual(['mine', 'scanned', 'mine']);
    advance(700);
    // Two 'mine' panels existed during the overlap; the outgoing one must be gone by now.
    expect(screen.getAllByText('mine')).toHaveLength(1);
  });
});
