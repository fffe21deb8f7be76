/*
 * Checks the repair of incomplete notifications and the banner's timed life. Fake timers drive the
 * 7 s, and the `changement` mock counts calls, so a needless publication fails as surely as a
 * missing one.
 */
import type { NotificationRecue } from '../native/clientPush';
import { Bandeau, DUREE_BANDEAU, notificationSure } from './bandeau';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const n = (titre: string): NotificationRecue => ({ titre, texte: '', lien: '/jeu' });

describe('notificationSure', () => {
  // A null expectation means the very same object must come back, checked by identity rather than
  // by equality.
  it.each([
    ['every part text: the same object', n('Tivoral'), null],
    ['no parts', {} as NotificationRecue, { titre: 'Tivoral', texte: '', lien: '/notifications' }],
    [
      'parts of other types',
      { titre: 3, texte: null, lien: {} } as unknown as NotificationRecue,
      { titre: 'Tivoral', texte: '', lien: '/notifications' },
    ],
  ])('%s', (_cas, recue, attendue) => {
    const sure = notificationSure(recue);
    if (attendue === null) expect(sure).toBe(recue);
    else expect(sure).toEqual(attendue);
  });
});

describe('Bandeau', () => {
  it('shows a notification for 7 s from its arrival, a later one replacing it', () => {
    const changement = jest.fn();
    const b = new Bandeau(changement);
    b.montrer(n('A'));
    jest.advanceTimersByTime(5000);
    b.montrer(n('B'));
    // B has now been up 6999 ms and A's own timer would have fired at 7000 ms, 2 s after B came: B
    // survives only because `montrer` clears the earlier timer.
    jest.advanceTimersByTime(DUREE_BANDEAU - 1);
    expect(b.notification?.titre).toBe('B');
    jest.advanceTimersByTime(1);
    expect(b.notification).toBeNull();
    expect(changement).toHaveBeenCalledTimes(3);
  });

  it('hides only what is shown, and nothing changes once disposed', () => {
    const changement = jest.fn();
    const b = new Bandeau(changement);
    b.cacher();
    expect(changement).not.toHaveBeenCalled();
    b.montrer(n('A'));
    b.dispose();
    expect(jest.getTimerCount()).toBe(0);
    b.cacher();
    b.montrer(n('B'));
    // The one call is A's arrival; disposing publishes nothing.
    expect(changement).toHaveBeenCalledTimes(1);
  });
});
