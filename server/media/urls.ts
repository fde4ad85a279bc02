// Addresses of the media the service makes itself, shared by the seed (which writes them into
// records) and the media routes (which answer them).

/** Read-aloud of an article, spoken from its own text (or the stock clip where no speech engine is). */
export const speechUrl = (miId: number): string => `/media/speech/${miId}`

/** A programme-length video made by looping a committed clip ("/media/videos/landscape-1.mp4"). */
export const loopedVideo = (clip: string): string => clip.replace(/^\/media\/videos\//, '/media/long/')

/** A radio station's live stream stand-in. */
export const radioUrl = (station: string): string => `/media/radio/${station}`
