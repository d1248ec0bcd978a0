import { OldestFirst, type InLine } from './oldest_first';

interface Item extends InLine<Item> {
  name: string;
}

/** Takes the oldest item until none is left, naming them in that order. */
function drain(line: OldestFirst<Item>): string[] {
  const names = [];
  for (let item = line.oldest; item !== undefined; item = line.oldest) {
    names.push(item.name);
    line.remove(item);
  }
  return names;
}

test.each([
  ['the oldest', 'a', ['b', 'c', 'd']],
  ['one between two', 'b', ['a', 'c', 'd']],
  ['the newest', 'd', ['a', 'b', 'c']],
])('%s can leave and the rest keep their order', (_, leaving, left) => {
  const line = new OldestFirst<Item>();
  const items = ['a', 'b', 'c', 'd'].map((name) => ({ name, older: undefined, newer: undefined }));
  for (const item of items) line.push(item);

  const item = items.find(({ name }) => name === leaving)!;
  line.remove(item);
  expect(line.size).toBe(3);
  // An item that left joins again at the back, as a name does after each wrong password.
  line.push(item);

  expect(drain(line)).toEqual([...left, leaving]);
  expect(line.size).toBe(0);
});
