import { createContext, type ReactNode } from 'react';

/**
 * The content every `Screen` below a layout draws at its bottom (the update
 * and offline bars of the signed-in group). Empty by default:
 * `<ScreenBanner.Provider value={<Bars />}>`.
 */
export const ScreenBanner = createContext<ReactNode>(null);
