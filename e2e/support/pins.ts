import { DEFAULT_INITIAL_PIN } from '../../build/initial_pin.mjs';

// The PINs of the end-to-end flows, for every engine.

/** The PIN the e2e build was made with. */
export const initialPin = process.env.KESTROVA_INITIAL_PIN ?? DEFAULT_INITIAL_PIN;
export const changedPin = '246810';
