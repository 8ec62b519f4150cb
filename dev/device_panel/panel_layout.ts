/**
 * Where the device panel stands and how it is divided, for the page and for `npm start`, which
 * tells where to find it (it runs in Node, without React Native).
 */

/**
 * From this width on the panel is a column beside the app; below it a bottom sheet of at most
 * half the height, under the app, so the app stays in view and usable above it.
 */
export const wideLayoutMinWidth = 900;

/** The panel's four tabs, in their order. */
export const panelTabs = ['Scenarios', 'Phone', 'Cards', 'Server'] as const;
export type PanelTab = (typeof panelTabs)[number];
