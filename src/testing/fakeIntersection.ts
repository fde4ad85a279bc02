// Stands in for the browser's IntersectionObserver in tests: the test says what is on screen.

type Change = { target: Element; isIntersecting: boolean }

export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  watched = new Set<Element>()
  constructor(
    private fn: (changes: Change[]) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** `el` comes on screen (or leaves it), for every observer watching it. */
  static show(el: Element, on: boolean) {
    for (const o of FakeIntersectionObserver.all) if (o.watched.has(el)) o.fn([{ target: el, isIntersecting: on }])
  }
  /** Everything watched comes on screen (or leaves it). */
  static showAll(on: boolean) {
    for (const o of FakeIntersectionObserver.all) for (const el of o.watched) o.fn([{ target: el, isIntersecting: on }])
  }
  static watching(el: Element) {
    return FakeIntersectionObserver.all.some((o) => o.watched.has(el))
  }
}
