/*
 * Tests the background component and, separately, the animation data it plays. The component is
 * checked through the props that reach the animation view. The data is checked by walking the JSON
 * for keyframed properties and comparing their first and last keyframes, so an edited animation
 * that would jump at the loop point fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import flow from '../../assets/animations/flow.json';
import { FlowBackground } from './FlowBackground';

type Keyframe = { t: number; s: number[] };
type Property = { a: 0 | 1; k: unknown };

/** Every animated property of the animation, with its path, found by walking the JSON. */
function animatedProperties(node: unknown, at = ''): [string, Keyframe[]][] {
  // Array indexes and object keys both become path steps, so the horizontal position of the first
  // layer is found at `/0/ks/p/x`.
  if (Array.isArray(node)) {
    return node.flatMap((child, index) => animatedProperties(child, `${at}/${index}`));
  }
  if (node === null || typeof node !== 'object') return [];
  const found: [string, Keyframe[]][] = [];
  const property = node as Property;
  // Only `a` equal to 1 with an array in `k` counts as keyframed; the walk still goes on into the
  // children afterwards.
  if (property.a === 1 && Array.isArray(property.k)) found.push([at, property.k as Keyframe[]]);
  for (const [key, child] of Object.entries(node)) {
    found.push(...animatedProperties(child, `${at}/${key}`));
  }
  return found;
}

describe('FlowBackground', () => {
  it('plays "Flow" in a loop, scaled to cover its box', () => {
    render(<FlowBackground style={{ height: 640 }} />);

    const animation = screen.getByTestId('flow-animation');
    expect(animation.props.source.nm).toBe('Flow');
    expect(animation.props).toMatchObject({ autoPlay: true, loop: true, resizeMode: 'cover' });
    expect(StyleSheet.flatten(animation.props.style)).toMatchObject({ position: 'absolute' });
    expect(StyleSheet.flatten(screen.getByTestId('flow-background').props.style)).toMatchObject({
      height: 640,
      overflow: 'hidden',
    });
  });
});

describe('the Flow animation', () => {
  // `ip` and `op` are frame numbers and `fr` is frames per second, so 240 frames at 30 give 8
  // seconds.
  const seconds = (flow.op - flow.ip) / flow.fr;
  const animated = animatedProperties(flow.layers);

  it('is a slow loop of 6 to 10 seconds with every layer on for all of it', () => {
    expect(seconds).toBeGreaterThanOrEqual(6);
    expect(seconds).toBeLessThanOrEqual(10);
    for (const layer of flow.layers) expect([layer.ip, layer.op]).toEqual([flow.ip, flow.op]);
  });

  it('moves, and every motion spans the whole loop', () => {
    expect(animated.length).toBeGreaterThan(0);
    for (const [, keyframes] of animated) {
      expect(keyframes[0].t).toBe(flow.ip);
      expect(keyframes[keyframes.length - 1].t).toBe(flow.op);
    }
  });

  it('ends each motion where it began, except the ribbons that slide by whole waves', () => {
    // Values are arrays, so they are compared as JSON text rather than by reference.
    const open = animated.filter(([, keyframes]) => {
      const first = JSON.stringify(keyframes[0].s);
      return first !== JSON.stringify(keyframes[keyframes.length - 1].s);
    });
    // A sideways slide only loops when the ribbon repeats itself after that distance.
    for (const [at, keyframes] of open) {
      expect(at).toMatch(/\/ks\/p\/x$/);
      const travel = Math.abs(keyframes[keyframes.length - 1].s[0] - keyframes[0].s[0]);
      // The path starts with a slash, so splitting `/2/ks/p/x` gives an empty string first and the
      // layer index second.
      const layer = flow.layers[Number(at.split('/')[1])];
      const band = layer.shapes[0].it?.[0] as { ks: { k: { v: number[][] } } };
      const xs = band.ks.k.v.map(([x]) => x);
      // Crests sit half a wave apart, so the slide is an even number of those steps.
      const step = xs[1] - xs[0];
      // With crests 100 apart, a slide of 400 is 4 steps and leaves 0, while 300 leaves 1 and
      // fails.
      expect((travel / step) % 2).toBeCloseTo(0);
    }
  });
});
