import { useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { css } from '../commun/couleurs';
import { EcranCoque } from '../shell/EcranCoque';
import { ContexteTheme } from '../socle/contexteTheme';
import { themeTivoral } from '../socle/marque';
import { creerAppli } from './collaborateurs';

export const TITRE_APPLICATION = 'Tivoral';
export const LANGUE = 'fr';

// In the browser the document carries the name and language the phone takes from the build.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = TITRE_APPLICATION;
  document.documentElement.lang = LANGUE;
}

/** The application root: theme and insets around the one screen, the shell. */
export function ApplicationTivoral() {
  const theme = themeTivoral();
  const [appli] = useState(creerAppli);
  return (
    <SafeAreaProvider initialMetrics={metriquesWeb()}>
      <ContexteTheme.Provider value={theme}>
        <View style={[styles.racine, { backgroundColor: css(theme.fondEcran) }]}>
          <EcranCoque creerCoque={appli.creerCoque} composants={appli.composants} />
        </View>
      </ContexteTheme.Provider>
    </SafeAreaProvider>
  );
}

/**
 * A browser page has no insets of its own: known from the start, so that the provider renders the
 * app at once instead of first nothing, then the app once it has measured.
 */
function metriquesWeb() {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const styles = StyleSheet.create({ racine: { flex: 1 } });
