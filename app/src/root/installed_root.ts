/**
 * The slot behind one of the app's shared names (`Helper.shared`, `NetworkRepo.shared`,
 * `AppSettings.currencyIcon`, `AppConfig.fireConfig`): the composition root fills it with its
 * own instance when it is built, so the name reads the installed root's part. It imports
 * nothing, so every class may hold one.
 */
export class RootSlot<T> {
  private value: T | undefined;

  constructor(private readonly name: string) {}

  fill(value: T): void {
    this.value = value;
  }

  /** The installed root's part, or undefined before a root is built. */
  peek(): T | undefined {
    return this.value;
  }

  /** The installed root's part; fails when no root was built yet. */
  get(): T {
    if (this.value === undefined) {
      throw new Error(`No composition root is installed (${this.name}): build one first`);
    }
    return this.value;
  }
}
