/*
 * Checks the start-up order with fakes that log each call in one shared list. Push is held open by
 * a promise the test settles itself, which shows what runs before and after it. The two mode fakes
 * misbehave on purpose, so start-up can finish only if it ignores their outcome.
 */
import { differe } from '../../test/coqueFactice';
import { demarrerAppli } from './main';

function montage(initialiser: () => Promise<boolean>) {
  const ordre: string[] = [];
  const notifications = {
    initialiser: jest.fn(async () => {
      ordre.push('push');
      return initialiser();
    }),
  };
  const systeme = {
    bordABord: jest.fn(() => {
      ordre.push('bord à bord');
      // Never settles: awaiting it would hang the start.
      return new Promise<void>(() => {});
    }),
    portrait: jest.fn(() => {
      ordre.push('portrait');
      // Rejects, so start-up must catch it without waiting.
      return Promise.reject(new Error('orientation refusée'));
    }),
  };
  return { ordre, notifications, systeme };
}

describe('demarrerAppli', () => {
  it('waits for push before asking for the system modes, and waits for neither mode', async () => {
    const push = differe<boolean>();
    const m = montage(() => push.promesse);
    let fini = false;
    const depart = demarrerAppli(m.notifications, m.systeme).then(() => (fini = true));
    await Promise.resolve();
    expect(m.ordre).toEqual(['push']);
    expect(fini).toBe(false);

    push.resoudre(true);
    await depart;
    expect(m.ordre).toEqual(['push', 'bord à bord', 'portrait']);
  });

  it.each([
    ['push unavailable', async () => false],
    ['push failing outright', () => Promise.reject(new Error('pas de Firebase'))],
  ])('starts all the same with %s', async (_cas, initialiser) => {
    const m = montage(initialiser);
    await expect(demarrerAppli(m.notifications, m.systeme)).resolves.toBeUndefined();
    expect(m.systeme.bordABord).toHaveBeenCalledTimes(1);
    expect(m.systeme.portrait).toHaveBeenCalledTimes(1);
  });
});
