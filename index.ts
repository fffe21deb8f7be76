// The standard URL is Expo's runtime global, installed when 'expo' is first imported: React
// Native's own read hosts with a pattern ("https://autre.fr\@site/" gave the site's host).
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { ApplicationTivoral } from './src/app/ApplicationTivoral';
import { demarrer } from './src/app/collaborateurs';

const depart = demarrer();
// Start-up mostly ends before the activity asks for the root: the root is then drawn at once.
let demarre = false;
void depart.then(() => {
  demarre = true;
});

// The toolkit is up once the root is registered; the root itself waits for start-up.
function Racine() {
  const [pret, setPret] = useState(() => demarre);
  useEffect(() => {
    if (pret) return;
    let vivant = true;
    void depart.then(() => vivant && setPret(true));
    return () => {
      vivant = false;
    };
  }, [pret]);
  return pret ? createElement(ApplicationTivoral) : null;
}

registerRootComponent(Racine);
