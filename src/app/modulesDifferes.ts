// What the first frame does not need, in one module: loaded once that frame is on its way (in the
// browser, one file fetched then). Kept in one piece so that nothing they share has to be
// fetched with the app's first file.
export { EcranOuverture } from '../opening/EcranOuverture';
export { BarreMessage } from '../shell/BarreMessage';
export { BandeauNotification } from '../shell/chrome/BandeauNotification';
export { BarreBas } from '../shell/chrome/BarreBas';
export { BarreHaut } from '../shell/chrome/BarreHaut';
export { EcranHorsLigne } from '../shell/chrome/EcranHorsLigne';
export { EcranMiseAJour } from '../shell/chrome/EcranMiseAJour';
export { IndicateurActualisation } from '../shell/chrome/IndicateurActualisation';
export { Progression } from '../shell/chrome/Progression';
export { CoucheBandeau } from '../shell/CoucheBandeau';
export { DialogueConfirmation } from '../shell/DialogueConfirmation';
export { DialogueIdentifiants } from '../shell/DialogueIdentifiants';
export { ListeSujets } from '../sujets/ListeSujets';
