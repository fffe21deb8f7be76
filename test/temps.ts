import { StyleSheet } from 'react-native';

/** Moves jest's fake clock to an absolute time, in ms since the test's start. */
export function allerA(ms: number): void {
  jest.advanceTimersByTime(ms - Date.now());
}

/** Fake timers whose clock starts at 0 for every test of the file. */
export function tempsFactice(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** A rendered element's style, flattened. */
export const style = (e: { props: { style?: unknown } }) =>
  StyleSheet.flatten(e.props.style as never) as Record<string, unknown>;
