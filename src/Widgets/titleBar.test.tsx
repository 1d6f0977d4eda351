/*
 * Renders the bar once per kind of title and queries it by role and accessible name: a string
 * becomes the heading, an element is shown untouched, and both come with a single labelled back
 * button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { TitleBar } from './titleBar';

test('a text title is the page heading, and the one back button reports its tap', () => {
  const onBack = vi.fn();
  render(<TitleBar title="记录(2024-01-01)" height={140} onBack={onBack} />);
  expect(screen.getByRole('heading', { name: '记录(2024-01-01)' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('a node in the title place shows as it is, beside the back button, without a heading', () => {
  render(<TitleBar title={<div role="tablist" aria-label="标签" />} height={140} onBack={() => {}} />);
  expect(screen.getByRole('tablist', { name: '标签' })).toBeTruthy();
  // An element is neither string nor number, so it lands in a plain div.
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
});
