// The loaders of the screens' files (each screen its own chunk, with the chunks and styles it
// needs): a table the start does not need, so it comes in a chunk of its own (catalogue.ts).
// The tab panels of the main screen are components of the tab host, not screens.

export const files: Record<string, () => Promise<unknown>> = import.meta.glob(['./**/index.vue', '!./home/index/tabs/**'])
