import type { Canal } from './canal';
import { HoteAndroid } from './hoteAndroid';

// On the phone the host runs in process, over the platform libraries.
export const hote = new HoteAndroid();
export const canal = hote satisfies Canal;
