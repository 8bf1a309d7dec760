import { createContext } from 'react';

/**
 * True while the list around a picture scrolls faster than pictures are worth loading: a
 * picture not yet in memory then waits with its placeholder, and loads once the list slows.
 */
export const DeferImageLoads = createContext(false);
