// The window's height, read once as the code loads (at the top of a module, not in a component):
// read during a mount it would force a layout of everything built so far.
export const VIEW_HEIGHT = (typeof window !== 'undefined' && window.innerHeight) || 800
