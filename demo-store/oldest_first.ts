/** What an item carries to sit in an `OldestFirst` line; it sits in one line at a time. */
export interface InLine<T> {
  older: T | undefined;
  newer: T | undefined;
}

/**
 * Items in the order they joined, where the oldest is found and any item leaves in O(1).
 *
 * A Map keeps that order too, but V8 leaves a hole for each deleted key until it rehashes, and
 * every walk from the front steps over them: a table that keeps dropping its oldest would step
 * over thousands of holes on each request.
 */
export class OldestFirst<T extends InLine<T>> {
  private oldestItem: T | undefined;
  private newestItem: T | undefined;
  private count = 0;

  get oldest(): T | undefined {
    return this.oldestItem;
  }

  get size(): number {
    return this.count;
  }

  push(item: T) {
    item.older = this.newestItem;
    item.newer = undefined;
    if (this.newestItem === undefined) this.oldestItem = item;
    else this.newestItem.newer = item;
    this.newestItem = item;
    this.count++;
  }

  remove(item: T) {
    if (item.older === undefined) this.oldestItem = item.newer;
    else item.older.newer = item.newer;
    if (item.newer === undefined) this.newestItem = item.older;
    else item.newer.older = item.older;
    this.count--;
  }
}
