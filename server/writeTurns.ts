// Writes take turns with the reads. Each turn of the event loop first answers the requests that
// arrived (a list read costs a few microseconds from its kept reply), then lets one waiting write
// run: a burst of writers never keeps a reader waiting longer than one write, and the writers share
// what is left. A write is still answered only once its statement has committed.

/** Thrown when too many writes wait: the caller answers "busy, try again". */
export class TooManyWaiting extends Error {
  constructor() {
    super('too many writes waiting')
  }
}

export class WriteTurns {
  private waiting: (() => void)[] = []
  private head = 0
  private scheduled = false

  constructor(
    /** Writes started in one turn of the loop. */
    readonly perTurn = 1,
    /** Writes that may wait at once; past it `take` throws `TooManyWaiting`. */
    readonly maxWaiting = 10_000,
  ) {}

  get queued(): number {
    return this.waiting.length - this.head
  }

  /** Resolves when this write's turn has come. */
  take(): Promise<void> {
    if (this.queued >= this.maxWaiting) return Promise.reject(new TooManyWaiting())
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve)
      this.schedule()
    })
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    // An immediate set from within the check phase runs in the next turn, after that turn's reads.
    setImmediate(() => this.turn())
  }

  private turn(): void {
    this.scheduled = false
    for (let i = 0; i < this.perTurn && this.queued > 0; i++) this.waiting[this.head++]()
    if (this.head > 1024 && this.head * 2 > this.waiting.length) {
      this.waiting = this.waiting.slice(this.head)
      this.head = 0
    }
    if (this.queued > 0) this.schedule()
  }
}
