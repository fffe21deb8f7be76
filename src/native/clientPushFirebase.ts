import type { ClientPush } from './clientPush';
import { ClientFirebase } from './clientFirebase';

// On the phone push runs over Firebase Cloud Messaging.
export const clientPushFirebase = new ClientFirebase() satisfies ClientPush;
