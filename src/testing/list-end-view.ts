/**
 * The browser's IntersectionObserver as the topic screens' list end meets it, for tests without
 * layout: the test says whether the end of the list is in view. As in a browser, an observation
 * reports once when it starts (in a later task), then whenever the view changes; `reports` counts
 * what was reported, the sign that an observation has told its observer.
 */
export function fakeListEndView(): { setInView(inView: boolean): void; reports(): number } {
  let inView = false;
  let reports = 0;
  const observers = new Set<FakeObserver>();

  class FakeObserver {
    /** Each target observed, with what was last reported of it (undefined: nothing yet). */
    private readonly targets = new Map<Element, { told?: boolean }>();

    constructor(private readonly report: IntersectionObserverCallback) {
      observers.add(this);
    }

    observe(target: Element): void {
      if (this.targets.has(target)) return;
      const observation = {};
      this.targets.set(target, observation);
      setTimeout(() => {
        if (this.targets.get(target) === observation) this.tell(target);
      });
    }

    unobserve(target: Element): void {
      this.targets.delete(target);
    }

    disconnect(): void {
      this.targets.clear();
    }

    /** Reports a target whose view has changed since it was last reported. */
    tell(target: Element): void {
      const observation = this.targets.get(target);
      if (!observation || observation.told === inView) return;
      observation.told = inView;
      reports++;
      const entry = { target, isIntersecting: inView } as IntersectionObserverEntry;
      this.report([entry], this as unknown as IntersectionObserver);
    }

    tellChanges(): void {
      for (const [target, observation] of this.targets) {
        if (observation.told !== undefined) this.tell(target);
      }
    }
  }

  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    setInView(value: boolean) {
      inView = value;
      for (const observer of observers) observer.tellChanges();
    },
    reports: () => reports,
  };
}
