/** IntersectionObserver as the browser drives it: the test says which boxes come near. */
export class FakeIntersectionObserver {
  /**
   * Shared by all instances and not emptied in this class, so observers made by earlier tests in
   * the same module stay listed until a test clears the array.
   */
  static readonly made: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();

  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly init: IntersectionObserverInit & { scrollMargin?: string } = {},
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  static last(): FakeIntersectionObserver | undefined {
    return FakeIntersectionObserver.made.at(-1);
  }

  observe(element: Element): void {
    this.watched.add(element);
  }

  unobserve(element: Element): void {
    this.watched.delete(element);
  }

  disconnect(): void {
    this.watched.clear();
  }

  comesNear(element: Element, near = true): void {
    // Runs the callback synchronously and without consulting `watched`, so an unobserved element
    // is reported too.
    this.report([{ target: element, isIntersecting: near }]);
  }
}
