// The web page screen's state, on its own so that the page history can name it without importing
// the model that wires it.

export type WinShare = false | 'true' | 'newspaper' | string

export interface DigitalState {
  webviewURL: string
  title: string
  copyTitle: string
  disEdit: boolean
  winShare: WinShare
  imageUrl: string
  /** The address did not pass the check: nothing is loaded. */
  blocked: boolean
  /** Address the frame is created with; "" = no frame (not placed yet, closed or blocked). */
  frameSrc: string
  /** Changes to make the view build the frame anew (reload). */
  frameKey: number
  sandbox: string
  readable: boolean
  loading: boolean
  /** Why the page is not shown: "" (it is), "refused" (not framed or failed) or "timeout". */
  failure: '' | 'refused' | 'timeout'
  /** The reader put away the open-in-browser hint of a page the app cannot look into. */
  hintClosed: boolean
  /** Pages the reader went through inside the frame, the one shown last. */
  pages: string[]
  closing: boolean
}
