// Each request goes over its own HTTP exchange, and two in flight can reach the server in either
// order. The database promises the app its writes apply in the order issued, and a read sees the
// writes issued before it: so writes run one after another, and a read waits for those before it.
export class IssueOrder {
  private tail: Promise<void> = Promise.resolve();

  write<T>(run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(run);
    // A failed write ends its own caller's flow; the writes after it still run.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  read<T>(run: () => Promise<T>): Promise<T> {
    return this.tail.then(run);
  }
}
