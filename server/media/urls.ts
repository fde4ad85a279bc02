// Addresses of the media the service makes itself, shared by the seed (which writes them into
// records) and the media routes (which answer them).

/**
 * Read-aloud of an article, spoken from its own text (or the stock clip where no speech engine is).
 * The app plays only addresses that say "mp3"; the spoken version itself is WAV, sent as such.
 */
export const speechUrl = (miId: number): string => `/media/speech/${miId}.mp3`

/** A programme-length video made by looping a committed clip ("/media/videos/landscape-1.mp4"). */
export const loopedVideo = (clip: string): string => clip.replace(/^\/media\/videos\//, '/media/long/')

/** A radio station's live stream stand-in. */
export const radioUrl = (station: string): string => `/media/radio/${station}`
