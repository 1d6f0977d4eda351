/*
 * Runs a page stack without React, on real timers, through a push, a pop and a disposal. Each
 * element carries its name as its key, which `shape` reads back from the snapshot once `settled()`
 * reports no load or transition under way.
 */
import { createElement } from 'react';
import { expect, test } from 'vitest';
import { Router, type LazyPage } from './pageRoutes';
import { createPageStack } from './pageStackStore';

const element = (name: string) => createElement('p', { key: name }, name);
/** Each page's name, phase and whether it has fully opened, bottom first. */
const shape = (stack: ReturnType<typeof createPageStack>) =>
  stack.getSnapshot().entries.map((e) => `${String(e.page.page.key)}:${e.phase}:${e.opened}`);

test('settled() waits on real time for a push to come in and a pop to go out, with the popped result', async () => {
  const stack = createPageStack({ home: element('home') });
  const result = stack.navigatorOf(1).push<string>(Router(element('next')));
  await stack.settled();
  expect(shape(stack)).toEqual(['home:shown:true', 'next:shown:true']);
  // Keys count up from 1, the home page's, so the pushed page has key 2.
  stack.navigatorOf(2).pop('done');
  await stack.settled();
  expect(shape(stack)).toEqual(['home:shown:true']);
  await expect(result).resolves.toBe('done');
});

test('a disposed stack drops the push still loading: its page arriving later changes nothing', async () => {
  let arrive!: () => void;
  const lazy: LazyPage = {
    name: 'late',
    // The push calls `load` synchronously, so `arrive` is set before it is used below.
    load: () => new Promise((resolve) => (arrive = () => resolve(element('late')))),
  };
  const stack = createPageStack({ home: element('home') });
  const opened = stack.navigatorOf(1).pushAndRemoveAll(Router(lazy));
  stack.dispose();
  arrive();
  await expect(opened).resolves.toBe(false);
  // Lets the late load's handler run first: it finds the push already finished and shows nothing.
  await stack.settled();
  expect(shape(stack)).toEqual(['home:shown:true']);
});
