import { act, render, screen } from '@testing-library/react-native';
import { lazy } from 'react';
import { Text, View } from 'react-native';
import { chargerAvecReprises, Differe } from './differe';

describe('chargerAvecReprises', () => {
  it.each<[string, number, number[]]>([
    ['at once', 0, []],
    ['after two failures, pausing longer each time', 2, [500, 1000]],
    ['after six failures, then at the longest pause', 6, [500, 1000, 2000, 5000, 5000, 5000]],
  ])('loads %s', async (_, echecs, attendues) => {
    let essais = 0;
    const charger = jest.fn(async () => {
      if (essais++ < echecs) throw new Error('fichier injoignable');
      return 'module';
    });
    const pauses: number[] = [];
    const attendre = async (ms: number) => void pauses.push(ms);
    await expect(chargerAvecReprises(charger, attendre)).resolves.toBe('module');
    expect(charger).toHaveBeenCalledTimes(echecs + 1);
    expect(pauses).toEqual(attendues);
  });
});

describe('Differe', () => {
  it('draws nothing while a piece loads, then the piece', async () => {
    let fournir!: (m: { default: () => React.ReactElement }) => void;
    const Piece = lazy(
      () => new Promise<{ default: () => React.ReactElement }>((r) => (fournir = r)),
    );
    render(
      <View>
        <Text>page</Text>
        <Differe>
          <Piece />
        </Differe>
      </View>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    await act(async () => fournir({ default: () => <Text>barre</Text> }));
    expect(screen.getByText('barre')).toBeTruthy();
  });

  it('drops a failing piece and leaves the rest of the screen', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Casse = () => {
      throw new Error('rendu impossible');
    };
    render(
      <View>
        <Text>page</Text>
        <Differe>
          <Casse />
        </Differe>
      </View>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
