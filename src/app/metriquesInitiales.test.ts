/*
 * Checks which measurements are handed to the safe-area provider: the native ones on the phone if
 * complete and usable, otherwise null, and the window's size in a browser.
 */
import { metriquesInitiales } from './metriquesInitiales';

/**
 * Differs from the phone's 411 by 914, so a result shows which source it came from.
 */
const FENETRE = () => ({ width: 360, height: 800 });
const TELEPHONE = {
  frame: { x: 0, y: 0, width: 411, height: 914 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

describe('metriquesInitiales', () => {
  it('takes the phone’s window as its native module measured it', () => {
    expect(metriquesInitiales('android', TELEPHONE, FENETRE)).toEqual(TELEPHONE);
  });

  // Each case spoils one thing; the inset '24' is refused because text is not converted.
  it.each([
    ['nothing measured yet', null],
    ['no insets', { frame: TELEPHONE.frame }],
    ['an inset that is not a number', { ...TELEPHONE, insets: { ...TELEPHONE.insets, top: '24' } }],
    ['a window of no size', { ...TELEPHONE, frame: { ...TELEPHONE.frame, width: 0 } }],
    ['not an object', 'metrics'],
  ])('on the phone, with %s, leaves the provider to wait for its view', (_cas, natives) => {
    expect(metriquesInitiales('android', natives, FENETRE)).toBeNull();
  });

  it('in a browser, the window with no insets, whatever the native side says', () => {
    expect(metriquesInitiales('web', TELEPHONE, FENETRE)).toEqual({
      frame: { x: 0, y: 0, width: 360, height: 800 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    });
  });
});
