import { createPageStack, type PageStackStore } from '../Widgets/pageStackStore';

/** The page stacks of the running test: the waits cover them all, and each is disposed after the test. */
const stacks = new Set<PageStackStore>();

export function createTestStack(...args: Parameters<typeof createPageStack>): PageStackStore {
  const stack = createPageStack(...args);
  stacks.add(stack);
  return stack;
}

const every = (wait: (stack: PageStackStore) => Promise<void>) =>
  Promise.all([...stacks].map(wait)).then(() => undefined);

/** Settles once no test stack is loading, opening or closing a page. */
export const testStacksSettled = () => every((stack) => stack.settled());

/** Settles once every page a test stack is loading has been opened, dropped or has failed. */
export const testStackLoadsSettled = () => every((stack) => stack.loadsSettled());

export function disposeTestStacks(): void {
  stacks.forEach((stack) => stack.dispose());
  stacks.clear();
}
