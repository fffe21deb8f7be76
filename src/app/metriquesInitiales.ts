import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const nombre = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Metrics as the provider takes them, or null when the native side gave something else. */
function metriquesSures(m: unknown): Metrics | null {
  if (typeof m !== 'object' || m === null) return null;
  const { frame, insets } = m as Partial<Record<'frame' | 'insets', Record<string, unknown>>>;
  if (!frame || !insets) return null;
  const cadre = [frame.x, frame.y, frame.width, frame.height];
  const bords = [insets.top, insets.left, insets.right, insets.bottom];
  if (!cadre.every(nombre) || !bords.every(nombre)) return null;
  if ((frame.width as number) <= 0 || (frame.height as number) <= 0) return null;
  return m as Metrics;
}

/**
 * The safe-area provider's first measurements, known before anything is drawn so that it renders
 * the app at once instead of first nothing, then the app once the native view has measured. On
 * the phone they are the window's as the native module read them when it was made; a browser
 * page has no insets of its own. Null: none known, the provider waits for its view's.
 */
export function metriquesInitiales(
  plateforme: string = Platform.OS,
  natives: unknown = initialWindowMetrics,
  fenetre: () => { width: number; height: number } = () => Dimensions.get('window'),
): Metrics | null {
  if (plateforme !== 'web') return metriquesSures(natives);
  const { width, height } = fenetre();
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
