/** The last push token, one for the whole process; written only by the shell. */
export const jetonPush: { valeur: string | null } = { valeur: null };
