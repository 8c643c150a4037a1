// The page toolkit stand-in's one global. Its parts attach themselves here (pages, events, popups,
// panels, widgets), each declaring its members on `Toolkit` beside its code.
export const toolkit = {} as Toolkit;
globalThis.toolkit = toolkit;
