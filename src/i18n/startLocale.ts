/** Every start of the app begins in Georgian; nothing remembers another choice. */
export const START_LOCALE = 'ka';
