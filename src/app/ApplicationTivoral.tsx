import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { css } from '../commun/couleurs';
import { EcranCoque } from '../shell/EcranCoque';
import { ContexteTheme } from '../socle/contexteTheme';
import { themeTivoral } from '../socle/marque';
import { creerAppli } from './collaborateurs';
import { metriquesInitiales } from './metriquesInitiales';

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
  const [metriques] = useState(metriquesInitiales);
  return (
    <SafeAreaProvider initialMetrics={metriques}>
      <ContexteTheme.Provider value={theme}>
        <View style={[styles.racine, { backgroundColor: css(theme.fondEcran) }]}>
          <EcranCoque creerCoque={appli.creerCoque} composants={appli.composants} />
        </View>
      </ContexteTheme.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ racine: { flex: 1 } });
